import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type ServerOptions } from '../app';

export const PUBLIC_URL = 'http://localhost:8080';
export const DEMO_PASSWORD = 'demo-test-pass';

export interface TestServer {
  app: FastifyInstance;
  dataDir: string;
  /** Closes the server and deletes its DATA_DIR. */
  close: () => Promise<void>;
}

/**
 * A server on a fresh temporary DATA_DIR. The web root is a folder that does not exist unless
 * the caller names one, so that tests never see a real dist/.
 */
export async function startServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'refserver-'));
  const app = await buildServer({
    dataDir,
    publicUrl: PUBLIC_URL,
    demoPassword: DEMO_PASSWORD,
    webRoot: path.join(dataDir, 'no-web-export'),
    ...options,
  });
  const close = async () => {
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  return { app, dataDir, close };
}

export type Pairs = readonly (readonly [string, string])[];

/** A form body encoded as the app encodes it: in the order given, spaces as "+". */
export function encodeForm(pairs: Pairs): string {
  return new URLSearchParams(pairs.map(([k, v]): [string, string] => [k, v])).toString();
}

/** Posts a form; `client` is the address the request comes from (limits count per address). */
export function postForm(
  app: FastifyInstance,
  url: string,
  pairs: Pairs,
  client?: string,
): Promise<LightMyRequestResponse> {
  return app.inject({
    method: 'POST',
    url,
    ...(client === undefined ? {} : { remoteAddress: client }),
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    payload: encodeForm(pairs),
  });
}

/** The decoded JSON body of an answer, after checking that it is JSON. */
export function json(response: LightMyRequestResponse): unknown {
  const type = response.headers['content-type'];
  if (typeof type !== 'string' || !type.startsWith('application/json')) {
    throw new Error(`expected JSON, got ${String(type)}: ${response.body.slice(0, 200)}`);
  }
  return JSON.parse(response.body);
}

export function jsonObject(response: LightMyRequestResponse): Record<string, unknown> {
  const value = json(response);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`expected a JSON object: ${response.body.slice(0, 200)}`);
  }
  return value as Record<string, unknown>;
}

export function jsonArray(response: LightMyRequestResponse): Record<string, unknown>[] {
  const value = json(response);
  if (!Array.isArray(value))
    throw new Error(`expected a JSON array: ${response.body.slice(0, 200)}`);
  return value as Record<string, unknown>[];
}

/** Replaces fields of a form by name (keeping their place) and drops those set to undefined. */
export function withFields(pairs: Pairs, changes: Record<string, string | undefined>): Pairs {
  return pairs
    .filter(([key]) => !(key in changes) || changes[key] !== undefined)
    .map(([key, value]) => [key, key in changes ? (changes[key] ?? value) : value] as const);
}

// The members of a success answer are the keys the app stores from it, in its order.
export { FULL_RECORD_KEYS as SESSION_MEMBERS } from '../../src/device/record_keys';

export async function signIn(
  app: FastifyInstance,
  email: string,
  pass: string,
  client?: string,
): Promise<Record<string, unknown>> {
  return jsonObject(
    await postForm(
      app,
      '/vendor/api/signin.php',
      [
        ['key', email],
        ['auth', pass],
        ['type', 'email'],
        ['signIn', 'signIn'],
      ],
      client,
    ),
  );
}

/** The profile set-up form of a member in Mysuru. */
export function setupForm(
  email: string,
  pass: string,
  mobile: string,
  name = 'Test Member',
): Pairs {
  return [
    ['email', email],
    ['pass', pass],
    ['name', name],
    ['address', '1 Main Road'],
    ['pin', '560001'],
    ['country', 'INDIA'],
    ['state', 'Karnataka'],
    ['district', 'Mysuru'],
    ['mobile', mobile],
    ['profile', 'update'],
  ];
}

/** Signs up a new member and completes the profile; returns the session record. */
export async function createMember(
  app: FastifyInstance,
  email: string,
  pass: string,
  profile: { mobile: string; name?: string },
): Promise<Record<string, unknown>> {
  const ask = await signIn(app, email, pass);
  if (ask.status !== 2) throw new Error(`sign-up of ${email} answered ${JSON.stringify(ask)}`);
  const done = jsonObject(
    await postForm(
      app,
      '/vendor/api/profile.php',
      setupForm(email, pass, profile.mobile, profile.name),
    ),
  );
  if (done.status !== 1) throw new Error(`profile of ${email} answered ${JSON.stringify(done)}`);
  return done;
}

export type Part = [name: string, value: string | { data: Buffer; filename: string }];

/** A multipart body as the app sends it: text fields, then the file as octet-stream. */
export async function multipartBody(parts: Part[]) {
  const body = new FormData();
  for (const [name, value] of parts) {
    if (typeof value === 'string') body.append(name, value);
    else {
      body.append(
        name,
        new Blob([value.data], { type: 'application/octet-stream' }),
        value.filename,
      );
    }
  }
  const encoded = new Response(body);
  return {
    payload: Buffer.from(await encoded.arrayBuffer()),
    headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
  };
}

/** An upload as the app sends it: the user id, "upload", then the picture; the JSON answer. */
export async function uploadPicture(
  app: FastifyInstance,
  userId: string,
  data: Buffer,
  filename = 'IMG_1.PNG',
): Promise<Record<string, unknown>> {
  return jsonObject(
    await app.inject({
      method: 'POST',
      url: '/vendor/api/profileImage.php',
      ...(await multipartBody([
        ['userID', userId],
        ['upload', 'upload'],
        ['photo', { data, filename }],
      ])),
    }),
  );
}

// The phone's network stack in tests, cut at the native module: requests go through the
// app's real fetch and FormData as a phone has them (Expo's fetch, and React Native's
// FormData with Expo's patch, which together encode the body), and only the native
// request module beneath is scripted. A test sees the bytes a phone would send.
//
// A test file mocks the native module with this file's `nativeFetchModule` and then calls
// `installPhoneNetwork()`:
//
//   jest.mock('expo/src/winter/fetch/ExpoFetchModule', () => ({
//     ExpoFetchModule: jest.requireActual('./phone_network').nativeFetchModule,
//   }));
import { Directory, File } from 'expo-file-system';

import { answerBytes, answerContentType, type Script, type SentRequest } from './fetch_script';

/** A request as the native module got it: header names in lower case, the body's bytes. */
export type NativeSent = SentRequest & { body: Uint8Array };

type SharedObjectClass = new () => object;
const SharedObject = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } }).expo
  .SharedObject;

type Answered = { status: number; headers: [string, string][]; bytes: Uint8Array };
const ANSWER = Symbol('answer');
type WithAnswer = { [ANSWER]?: Answered };

let script: Script = () => new Error('no answer scripted');
let sent: NativeSent[] = [];

class NativeResponse extends SharedObject {
  get status(): number {
    return (this as WithAnswer)[ANSWER]?.status ?? 0;
  }
  get statusText(): string {
    return '';
  }
  get url(): string {
    return '';
  }
  get redirected(): boolean {
    return false;
  }
  get _rawHeaders(): [string, string][] {
    return (this as WithAnswer)[ANSWER]?.headers ?? [];
  }
  async arrayBuffer(): Promise<ArrayBuffer> {
    return ((this as WithAnswer)[ANSWER]?.bytes ?? new Uint8Array()).slice().buffer;
  }
  async text(): Promise<string> {
    return new TextDecoder().decode(await this.arrayBuffer());
  }
  async startStreaming(): Promise<Uint8Array> {
    return new Uint8Array(await this.arrayBuffer());
  }
  cancelStreaming(): void {}
}

class NativeRequest extends SharedObject {
  constructor(private readonly response: WithAnswer) {
    super();
  }

  async start(
    url: string,
    init: { method?: string; headers?: [string, string][] },
    body: Uint8Array | null,
  ): Promise<void> {
    const headers: Record<string, string> = {};
    for (const [name, value] of init.headers ?? []) headers[name.toLowerCase()] = value;
    const request = { url, method: init.method ?? 'GET', headers, body: body ?? new Uint8Array() };
    sent.push(request);
    const answer = await script(request);
    // The native module rejects with the platform's description of a failed connection.
    if (answer instanceof Error) throw answer;
    const contentType = answerContentType(answer);
    this.response[ANSWER] = {
      status: answer.status ?? 200,
      headers: contentType === null ? [] : [['Content-Type', contentType]],
      bytes: answerBytes(answer),
    };
  }

  cancel(): void {}
}

/** Stands in for Expo's native fetch module. */
export const nativeFetchModule = { NativeRequest, NativeResponse };

const nodeFormData = globalThis.FormData;

/**
 * Installs the phone's fetch and FormData for the test file and restores Jest's FormData
 * after it. Expo's FormData patch is the real one; Jest's setup leaves it out.
 */
export function installPhoneNetwork(): void {
  beforeAll(() => {
    const formData = jest.requireActual<{ default: typeof FormData }>(
      'react-native/Libraries/Network/FormData',
    ).default;
    jest
      .requireActual<{ installFormDataPatch(f: typeof FormData): void }>('expo/src/winter/FormData')
      .installFormDataPatch(formData);
    globalThis.FormData = formData;
    globalThis.fetch = jest.requireActual<{ fetch: typeof fetch }>(
      'expo/src/winter/fetch/fetch',
    ).fetch;
  });
  afterAll(() => {
    globalThis.FormData = nodeFormData;
  });
}

/** Answers every native request from the script; gives the requests as they were sent. */
export function scriptNative(next: Script): { requests: NativeSent[] } {
  script = next;
  sent = [];
  return { requests: sent };
}

/** Puts a file on the device's file system, where the image picker would leave it. */
export function putPhoneFile(uri: string, bytes: Uint8Array): void {
  const file = new File(uri);
  const parent = file.parentDirectory;
  if (!parent.exists) new Directory(parent.uri).create({ intermediates: true });
  file.write(bytes);
}

export type MultipartPart = {
  /** Each header line of the part, name in lower case. */
  headers: Record<string, string>;
  name: string | null;
  filename: string | null;
  bytes: Uint8Array;
};

function indexOf(haystack: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= haystack.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/**
 * The parts of a multipart/form-data body, split at the boundary that the request's
 * Content-Type names. Throws when the body is not framed the way RFC 7578 asks.
 */
export function multipartParts(request: SentRequest): MultipartPart[] {
  const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(
    request.headers['content-type'] ?? '',
  )?.[1];
  if (!boundary) throw new Error(`not multipart: ${request.headers['content-type']}`);
  const encode = (text: string) => new TextEncoder().encode(text);
  const body = request.body;
  if (!(body instanceof Uint8Array)) throw new Error('not a body as a phone sends it');
  const delimiter = encode(`--${boundary}`);
  if (indexOf(body, delimiter, 0) !== 0) throw new Error('body does not start at a boundary');
  const parts: MultipartPart[] = [];
  let at = delimiter.length;
  for (;;) {
    const after = new TextDecoder().decode(body.slice(at, at + 2));
    if (after === '--') {
      if (at + 4 !== body.length) throw new Error('bytes after the closing boundary');
      return parts;
    }
    if (after !== '\r\n') throw new Error('boundary not followed by CRLF');
    const headerEnd = indexOf(body, encode('\r\n\r\n'), at + 2);
    if (headerEnd < 0) throw new Error('part without a header end');
    const headers: Record<string, string> = {};
    for (const line of new TextDecoder().decode(body.slice(at + 2, headerEnd)).split('\r\n')) {
      const colon = line.indexOf(':');
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
    }
    const next = indexOf(body, encode(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0) throw new Error('part without a closing boundary');
    const disposition = headers['content-disposition'] ?? '';
    parts.push({
      headers,
      name: /; name="([^"]*)"/.exec(disposition)?.[1] ?? null,
      filename: /; filename="([^"]*)"/.exec(disposition)?.[1] ?? null,
      bytes: body.slice(headerEnd + 4, next),
    });
    at = next + 2 + delimiter.length;
  }
}

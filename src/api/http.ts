// The request conventions: how addresses are formed, the three kinds of request, and how
// answers are read. Screens call these helpers and never call fetch themselves.
import { apiBaseUrl } from './settings';
import { AppException, ConnectionFailure } from '../model/errors';
import { isJsonObject, type JsonObject } from '../model/json';
import { decodeBody } from './text_decoding';
import { uploadPart, type UploadFile } from './upload_part';

type HttpAnswer = {
  status: number;
  contentType: string | null;
  /** The body read as text in the answer's charset (Latin-1 when it names none). */
  text: string;
  bytes: Uint8Array;
};

/** Text with every lone surrogate replaced, so that it can always be UTF-8 encoded. */
function wellFormed(text: string): string {
  return text.replace(
    /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g,
    '\ufffd',
  );
}

/**
 * A value put into a query (a user id, a state name), encoded as one query component so
 * that "&", "=", "#" or "+" inside it cannot cut or change the request.
 */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

const ADDRESS_SAFE = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/;

/**
 * Takes a joined text as an address: characters that cannot stand in an address (a space,
 * non-ASCII letters) are percent-encoded as UTF-8; everything else, including existing
 * percent escapes, is left as it is.
 */
export function toAddress(text: string): string {
  let out = '';
  const chars = Array.from(wellFormed(text));
  for (let i = 0; i < chars.length; i++) {
    const ch = chars[i]!;
    if (ch === '%') {
      const escape = /^[0-9A-Fa-f]{2}$/.test((chars[i + 1] ?? '') + (chars[i + 2] ?? ''));
      out += escape ? '%' : '%25';
    } else if (ADDRESS_SAFE.test(ch)) {
      out += ch;
    } else {
      out += encodeURIComponent(ch);
    }
  }
  return out;
}

/** `apiBaseUrl` followed directly by the endpoint text, taken as an address. */
export function apiAddress(endpoint: string): string {
  return toAddress(apiBaseUrl + endpoint);
}

/** One form field as name=value, both as query components in UTF-8, a space as "+". */
function encodeFormField(name: string, value: string): string {
  const part = (s: string) => encodeURIComponent(wellFormed(s)).replace(/%20/g, '+');
  return `${part(name)}=${part(value)}`;
}

export type FormFields = readonly (readonly [string, string])[];

export function encodeForm(fields: FormFields): string {
  return fields.map(([name, value]) => encodeFormField(name, value)).join('&');
}

/**
 * Sends one request and reads its whole answer. A request that cannot be sent, or whose
 * answer breaks off, fails as a connection failure, whatever the platform's fetch calls it.
 */
async function exchange(address: string, init: RequestInit): Promise<HttpAnswer> {
  let response: Response;
  let bytes: Uint8Array;
  try {
    response = await fetch(address, init);
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw new ConnectionFailure(error);
  }
  const contentType = response.headers.get('content-type');
  return { status: response.status, contentType, bytes, text: decodeBody(bytes, contentType) };
}

export async function getRequest(address: string): Promise<HttpAnswer> {
  return exchange(address, { method: 'GET' });
}

export async function postForm(address: string, fields: FormFields): Promise<HttpAnswer> {
  return exchange(address, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: encodeForm(fields),
  });
}

/** A multipart POST with text fields first and one file part last. */
export async function postMultipart(
  address: string,
  fields: FormFields,
  fileField: string,
  file: UploadFile,
): Promise<HttpAnswer> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  const part = await uploadPart(file);
  form.append(fileField, part.value, part.filename);
  return exchange(address, { method: 'POST', body: form });
}

/** Parses answer text as JSON; a failure keeps the parser's own description. */
export function parseJson(text: string): unknown {
  return JSON.parse(text) as unknown;
}

/** Throws the given message as an app failure unless the answer's status is 200. */
export function requireOk(answer: HttpAnswer, failureMessage: string): HttpAnswer {
  if (answer.status !== 200) throw new AppException(failureMessage);
  return answer;
}

/** What an action's form brought back. */
export type ActionAnswer =
  /** A 200 answer whose body is a JSON object. */
  | { kind: 'answered'; body: JsonObject }
  /** An answer with another status. */
  | { kind: 'notOk' }
  /** No answer at all, or a body that is not a JSON object. */
  | { kind: 'unanswered' };

/**
 * Sends an action's form and tells what came back. Nothing here shows anything: the screen
 * that sent the action decides what each kind of answer means to the member.
 */
export async function sendAction(address: string, fields: FormFields): Promise<ActionAnswer> {
  let body: unknown;
  try {
    const answer = await postForm(address, fields);
    if (answer.status !== 200) return { kind: 'notOk' };
    body = parseJson(answer.text);
  } catch {
    return { kind: 'unanswered' };
  }
  return isJsonObject(body) ? { kind: 'answered', body } : { kind: 'unanswered' };
}

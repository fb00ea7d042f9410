// A scripted backend for component tests: fetch is replaced by a function that records
// every request and answers from a script the test gives.

export type SentRequest = {
  url: string;
  method: string;
  /** The body as sent: form text for form posts, a FormData for uploads, null for GET. */
  body: unknown;
  headers: Record<string, string>;
};

export type ScriptedAnswer = {
  status?: number;
  /** A value is sent as JSON text; a string is sent as it stands. */
  body?: unknown;
  contentType?: string | null;
  /** Bytes sent as they stand, in place of body. */
  bytes?: Uint8Array;
};

/** An answer, a failure to throw (a connection that fails), or a promise of either. */
export type Script = (
  request: SentRequest,
) => ScriptedAnswer | Error | Promise<ScriptedAnswer | Error>;

/** The body of a scripted answer as it is sent. */
export function answerBytes(answer: ScriptedAnswer): Uint8Array {
  if (answer.bytes) return answer.bytes;
  const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? null);
  return new TextEncoder().encode(text);
}

/** The Content-Type of a scripted answer: JSON in UTF-8 unless the script names another. */
export function answerContentType(answer: ScriptedAnswer): string | null {
  return answer.contentType === undefined ? 'application/json; charset=utf-8' : answer.contentType;
}

export function scriptFetch(script: Script): { requests: SentRequest[] } {
  const requests: SentRequest[] = [];
  const fake = async (input: unknown, init?: RequestInit) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((init?.headers as Record<string, string>) ?? {})) {
      headers[k.toLowerCase()] = v;
    }
    const request: SentRequest = {
      url: String(input),
      method: init?.method ?? 'GET',
      body: init?.body ?? null,
      headers,
    };
    requests.push(request);
    const answer = await script(request);
    if (answer instanceof Error) throw answer;
    const bytes = answerBytes(answer);
    const contentType = answerContentType(answer);
    return {
      status: answer.status ?? 200,
      headers: {
        get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null),
      },
      arrayBuffer: async () =>
        bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
    };
  };
  globalThis.fetch = jest.fn(fake) as unknown as typeof fetch;
  return { requests };
}

/** Form fields of a sent form body, in the order sent. */
export function formFields(request: SentRequest): [string, string][] {
  return [...new URLSearchParams(String(request.body))];
}

/** A promise with its resolve function, to hold an answer back until the test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

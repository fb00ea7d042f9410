import type { FastifyInstance } from 'fastify';

/** A form body as sent: name/value pairs in the order of the body, repeats kept. */
export type FormFields = readonly (readonly [string, string])[];

const FORM_BODY_LIMIT = 64 * 1024;

/**
 * Parses application/x-www-form-urlencoded bodies (with or without a charset parameter) into
 * the pairs in the order sent. Values are decoded as UTF-8, "+" as a space.
 */
export function registerFormParser(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      done(null, [...new URLSearchParams(typeof body === 'string' ? body : body.toString('utf8'))]);
    },
  );
}

/** The parsed form of a request body; empty for a body that is not a form (JSON, none). */
export function formOf(body: unknown): FormFields {
  if (!Array.isArray(body)) return [];
  return body.filter(
    (pair): pair is [string, string] =>
      Array.isArray(pair) &&
      pair.length === 2 &&
      typeof pair[0] === 'string' &&
      typeof pair[1] === 'string',
  );
}

/** The first value of a form field, or undefined when the field is absent. */
export function field(form: FormFields, name: string): string | undefined {
  return form.find(([key]) => key === name)?.[1];
}

/**
 * One value of a query parameter. A repeated parameter arrives as an array: its first value
 * is taken, so that what is bound to SQL is always one string.
 */
export function queryValue(query: unknown, name: string): string | undefined {
  if (typeof query !== 'object' || query === null) return undefined;
  const value: unknown = (query as Record<string, unknown>)[name];
  const first: unknown = Array.isArray(value) ? value[0] : value;
  return typeof first === 'string' ? first : undefined;
}

/** True for a text that holds nothing but white space (or nothing at all). */
export function isBlank(text: string): boolean {
  return text.trim() === '';
}

// Checks on decoded JSON. Answers are never trusted by shape: every value is checked for
// its JSON type before the app uses it, and a wrong type fails the whole answer.
import { AppException } from './errors';

export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}

export function expectObject(value: unknown, what = 'answer'): JsonObject {
  if (!isJsonObject(value))
    throw new AppException(`Expected ${what} to be an object, found ${typeName(value)}`);
  return value;
}

/** A JSON array whose every element is an object, each turned into a record. */
export function decodeList<T>(value: unknown, fromJson: (item: JsonObject) => T): T[] {
  if (!Array.isArray(value)) throw new AppException(`Expected a list, found ${typeName(value)}`);
  return value.map((item, index) => fromJson(expectObject(item, `item ${index}`)));
}

/** A string member, or null when it is missing or JSON null; any other type fails. */
export function optionalString(object: JsonObject, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new AppException(`Expected "${key}" to be a string, found ${typeName(value)}`);
  }
  return value;
}

/** An integer member, or null when it is missing or JSON null; any other type fails. */
export function optionalInt(object: JsonObject, key: string): number | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new AppException(`Expected "${key}" to be an integer, found ${typeName(value)}`);
  }
  return value;
}

/** True when the answer is an object whose "status" is the JSON number given. */
export function hasStatus(answer: unknown, status: number): boolean {
  return isJsonObject(answer) && typeof answer.status === 'number' && answer.status === status;
}

/** The numeric "status" of an action answer, or null when there is none or it is not a number. */
export function statusOf(answer: unknown): number | null {
  return isJsonObject(answer) && typeof answer.status === 'number' ? answer.status : null;
}

/** The text form of a member: a string as it is, missing or null as "null", others as JSON text. */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return jsonText(value);
}

/**
 * The JSON text of a decoded value, as JSON.stringify writes it, built without recursion:
 * JSON.stringify runs out of stack on a value nested a few thousand deep, which an answer can
 * carry, and the text form is taken while a screen is drawn.
 */
function jsonText(root: unknown): string {
  const out: string[] = [];
  // Pending work, last first: a value still to write, or a piece of text.
  const pending: ({ text: string } | { value: unknown })[] = [{ value: root }];
  while (pending.length > 0) {
    const next = pending.pop()!;
    if ('text' in next) {
      out.push(next.text);
      continue;
    }
    const { value } = next;
    if (Array.isArray(value)) {
      out.push('[');
      pending.push({ text: ']' });
      for (let i = value.length - 1; i >= 0; i--) {
        pending.push({ value: value[i] ?? null });
        if (i > 0) pending.push({ text: ',' });
      }
    } else if (isJsonObject(value)) {
      const members = Object.entries(value).filter(([, member]) => member !== undefined);
      out.push('{');
      pending.push({ text: '}' });
      for (let i = members.length - 1; i >= 0; i--) {
        const [key, member] = members[i]!;
        pending.push({ value: member });
        pending.push({ text: (i > 0 ? ',' : '') + JSON.stringify(key) + ':' });
      }
    } else {
      out.push(JSON.stringify(value) ?? 'null');
    }
  }
  return out.join('');
}

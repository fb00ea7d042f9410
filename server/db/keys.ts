import { randomBytes, timingSafeEqual } from 'node:crypto';

/** 128 random bits as 22 base64url characters: session handles and log keys. */
export function randomKey(): string {
  return randomBytes(16).toString('base64url');
}

/** Compares two texts in a time that does not depend on where they differ. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

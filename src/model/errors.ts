// The app's failure convention: a failure with a message describes itself as
// "Exception: " followed by the message; any other error keeps its own description.

export class AppException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text that a screen shows after "Error: " (or alone) for a failed load. */
export function describeError(error: unknown): string {
  if (error instanceof AppException) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

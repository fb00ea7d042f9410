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

/**
 * A request that could not be sent or whose answer never came in full: no connection, the
 * server unreachable, the connection cut. It describes itself in words the member can act
 * on, never in the runtime's own wording (which differs between browsers and phones).
 */
export class ConnectionFailure extends Error {
  static readonly DESCRIPTION = 'Cannot reach the server. Check your connection.';

  constructor(readonly cause: unknown) {
    super(ConnectionFailure.DESCRIPTION);
    this.name = 'ConnectionFailure';
  }

  override toString(): string {
    return ConnectionFailure.DESCRIPTION;
  }
}

/** The text that a screen shows after "Error: " (or alone) for a failed load. */
export function describeError(error: unknown): string {
  if (error instanceof AppException || error instanceof ConnectionFailure) return error.toString();
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

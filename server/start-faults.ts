import type { FastifyInstance } from 'fastify';
import net from 'node:net';

// What ends a start before the server runs: each fault is one line for the person starting
// it, saying what to change, and the process ends with exit code 1.

/** A fault of the settings or the machine that the person starting the server can mend. */
export class StartFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartFault';
  }
}

function codeOf(error: unknown): string | undefined {
  return error instanceof Error && 'code' in error && typeof error.code === 'string'
    ? error.code
    : undefined;
}

/** The one line for an address and port that cannot be listened on. */
export function listenFault(error: unknown, host: string, port: number): StartFault | undefined {
  switch (codeOf(error)) {
    case 'EADDRINUSE':
      return new StartFault(`port ${port} is in use; set PORT to another port`);
    case 'EACCES':
      return new StartFault(
        `port ${port} may not be used by this user; set PORT to one above 1023`,
      );
    case 'EADDRNOTAVAIL':
      return new StartFault(
        `HOST ${host} is not an address of this machine; set HOST to one of its addresses, or leave it unset for 127.0.0.1`,
      );
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return new StartFault(
        `HOST ${host} cannot be resolved; set HOST to an address of this machine`,
      );
    default:
      return undefined;
  }
}

/**
 * Takes the address and port for a moment and gives them back: a start whose port is taken,
 * or whose host is not this machine's, ends here, before it builds anything.
 */
export function checkListenable(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', (error) => reject(listenFault(error, host, port) ?? error));
    probe.listen({ host, port, exclusive: true }, () => probe.close(() => resolve()));
  });
}

/**
 * Listens on HOST and PORT, the log naming PUBLIC_URL alone: the listening socket's own
 * address (127.0.0.1) would load the page, but its requests would go to PUBLIC_URL's origin.
 * A port that was taken meanwhile is a one-line fault.
 */
export async function listenFor(
  app: FastifyInstance,
  settings: { host: string; port: number; publicUrl: string },
): Promise<void> {
  try {
    await app.listen({
      host: settings.host,
      port: settings.port,
      listenTextResolver: () => `Server listening for ${settings.publicUrl}/`,
    });
  } catch (error) {
    await app.close();
    throw listenFault(error, settings.host, settings.port) ?? error;
  }
}

/** Ends a start that failed: one line, exit code 1. */
export function exitOnStartFailure(error: unknown): never {
  const message =
    error instanceof Error ? error.message.replace(/\s+/g, ' ').trim() : String(error);
  console.error(`Cannot start: ${message}`);
  process.exit(1);
}

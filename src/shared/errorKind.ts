/**
 * What a log line says of a caught error: its kind only. A message may quote
 * an address, and a request's address carries its envelope (for account
 * commands, a password or a code); the kind never does.
 */
export function errorKind(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

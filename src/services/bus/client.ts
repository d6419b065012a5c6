/**
 * Bus service transport: envelope, endpoints, wire forms and the session token.
 *
 * The envelope is serialised when a command is sent, so a caller that changes
 * its content record afterwards (the line map reuses one record for two
 * commands) cannot alter a request already on its way.
 */
import { busDefaultHead, busQueryBase, generalEndpoint } from '@/config';
import { BUS_COMMANDS, type BusCommand, type BusEndpoint } from '@/shared/busCatalogue';
import { requestJson, type JsonObject } from '../http';

/** Replaced by a successful login for the rest of the page's life; memory only. */
let sessionToken: string | undefined;

/** Makes `token` the session of every later request (after a successful `login`). */
export function replaceSessionToken(token: string): void {
  sessionToken = token;
}

/** Back to the configured session token, as after a page reload. */
export function resetSessionToken(): void {
  sessionToken = undefined;
}

export function endpointAddress(endpoint: BusEndpoint): string {
  switch (endpoint) {
    case 'general':
      return generalEndpoint();
    case 'station':
      return `${busQueryBase()}WebApi/bus_query.aspx`;
    case 'user':
      return `${busQueryBase()}Api/user_query.aspx`;
  }
}

/** The envelope's JSON text: fresh head, the caller's content as it is now. */
export function envelopeText(cmd: string, content: object): string {
  const head = busDefaultHead();
  head.cmd = cmd;
  if (sessionToken !== undefined) head.session_id = sessionToken;
  // JSON.stringify leaves out members whose value is undefined and keeps null.
  return JSON.stringify({ head, content });
}

function withQuery(address: string, envelope: string): string {
  const separator = address.includes('?') ? '&' : '?';
  return `${address}${separator}req=${encodeURIComponent(envelope)}`;
}

export interface SendOptions {
  /** Milliseconds before the request fails; bus commands have none unless asked. */
  timeoutMs?: number;
}

/**
 * Sends one command to its endpoint by its wire form; the promise yields the
 * parsed answer object unchanged, or rejects with a ServiceFailure.
 */
export function sendCommand(
  cmd: BusCommand,
  content: object,
  options: SendOptions = {},
): Promise<JsonObject> {
  const { endpoint, wire } = BUS_COMMANDS[cmd];
  const envelope = envelopeText(cmd, content);
  const address = endpointAddress(endpoint);
  const { timeoutMs } = options;
  return wire === 'form'
    ? requestJson(address, {
        method: 'POST',
        form: `req=${encodeURIComponent(envelope)}`,
        timeoutMs,
      })
    : requestJson(withQuery(address, envelope), { method: 'GET', timeoutMs });
}

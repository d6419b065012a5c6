/**
 * The rule of the development routes (the SMS inbox under /dev/): they serve
 * this machine only. A request must come from a loopback address and name a
 * loopback host, so neither another machine nor a page whose own name was
 * made to point at 127.0.0.1 (DNS rebinding) can read a code.
 */
import type { IncomingMessage } from 'node:http';
import { isIP } from 'node:net';

/** 127.0.0.0/8, ::1 and IPv4 loopback written as IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const plain = address.startsWith('::ffff:') ? address.slice(7) : address;
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1';
}

/** A listening address or host name that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const name = host.replace(/^\[|\]$/g, '').toLowerCase();
  return name === 'localhost' || name.endsWith('.localhost') || isLoopbackAddress(name);
}

/** The host name of a Host header ("127.0.0.1:8080", "[::1]:8080", "localhost"). */
function hostName(header: string | undefined): string {
  if (header === undefined) return '';
  const bracketed = /^\[([^\]]*)\]/.exec(header);
  if (bracketed) return bracketed[1] ?? '';
  return header.split(':')[0] ?? '';
}

/** What the rule looks at of a request. */
export type DevRequest = Pick<IncomingMessage, 'headers'> & {
  socket: { remoteAddress?: string | undefined };
};

export function devRequestAllowed(req: DevRequest): boolean {
  return isLoopbackAddress(req.socket.remoteAddress) && isLoopbackHost(hostName(req.headers.host));
}

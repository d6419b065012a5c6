import type { IncomingMessage } from 'node:http';

/**
 * The largest request body the stand-in reads; anything bigger is refused
 * unread. The app's largest request, a line's every station asking for its
 * approaching buses, is about 20 KB as a form for the longest line the app
 * reads (REAL_LIMITS.stations), 3 KB for the city's own.
 */
export const BODY_LIMIT = 32 * 1024;

export class BodyTooLarge extends Error {
  constructor() {
    super('request body too large');
  }
}

/** Reads the whole body as UTF-8 text, refusing it once it passes `limit` bytes. */
export function readBody(req: IncomingMessage, limit = BODY_LIMIT): Promise<string> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        // Keep draining without storing, so the refusal can still be written.
        req.resume();
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

import type { IncomingMessage } from 'node:http';

/**
 * The largest request body the stand-in reads; anything bigger is refused
 * unread. The app's largest request, a line's every station asking for its
 * approaching buses, is about 3 KB as a form; GET addresses stop at Node's
 * 16 KB of header, and a body gets no more.
 */
export const BODY_LIMIT = 16 * 1024;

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

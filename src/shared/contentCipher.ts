/**
 * The content service's request cipher: the envelope's JSON text, as UTF-8,
 * RC4-enciphered under the shared key and written as lower-case hex. Kept free
 * of the app's configuration so the stand-in deciphers with the very same code.
 */
import { fromHex, rc4, toHex } from './rc4';

const encoder = new TextEncoder();

/** The value of the form field `req` for an envelope's JSON text. */
export function encipherEnvelope(envelopeText: string, key: string): string {
  return toHex(rc4(encoder.encode(key), encoder.encode(envelopeText)));
}

/** The envelope's JSON text from a `req` value; undefined when it is not hex or not UTF-8. */
export function decipherEnvelope(req: string, key: string): string | undefined {
  const bytes = fromHex(req);
  if (bytes === undefined) return undefined;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(rc4(encoder.encode(key), bytes));
  } catch {
    return undefined;
  }
}

/**
 * The hand-off to the card pages (electronic bus card, ride code, student
 * card): the user's id and phone, enciphered with AES-256-CBC under a fresh
 * random key that travels in the same address. The home screen opens the
 * address this module builds through the native bridge (`uploadExternalUrl`).
 */
import { cbc } from '@noble/ciphers/aes.js';
import { deployment } from '@/config';

import type { CardType } from './cardTypes';

export { CARD_TYPES } from './cardTypes';

export interface HandOffUser {
  /** The stored user's `id`. */
  userid: string | number | null | undefined;
  /** The stored user's `login_name`, the mobile number. */
  phone: string | undefined;
}

const KEY_ALPHABET = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const KEY_LENGTH = 32;
/** Bytes from 248 up are drawn again: 248 is the largest multiple of 62 below 256, so no letter is favoured. */
const UNBIASED_LIMIT = 256 - (256 % KEY_ALPHABET.length);
const BLOCK = 16;
const IV_TEXT_BYTES = 8;

export type RandomBytes = (count: number) => Uint8Array;

const cryptoRandom: RandomBytes = (count) => crypto.getRandomValues(new Uint8Array(count));

/** A key of 32 digits and Latin letters, each equally likely. */
export function drawCardKey(randomBytes: RandomBytes = cryptoRandom): string {
  let key = '';
  while (key.length < KEY_LENGTH) {
    for (const byte of randomBytes(KEY_LENGTH)) {
      if (byte >= UNBIASED_LIMIT) continue;
      key += KEY_ALPHABET[byte % KEY_ALPHABET.length];
      if (key.length === KEY_LENGTH) break;
    }
  }
  return key;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** The 16-byte IV: the configured text's 8 bytes, then 8 zero bytes; undefined for a text of another length. */
export function handOffIv(ivText: string): Uint8Array | undefined {
  const text = new TextEncoder().encode(ivText);
  if (text.length !== IV_TEXT_BYTES) return undefined;
  const iv = new Uint8Array(BLOCK);
  iv.set(text);
  return iv;
}

/**
 * `text` enciphered with AES-CBC under the UTF-8 bytes of `key` (32 of them:
 * AES-256), zero-padded to whole blocks (none added to a whole block), as Base64.
 */
export function encipherHandOff(text: string, key: string, iv: Uint8Array): string {
  const plain = new TextEncoder().encode(text);
  const padded = new Uint8Array(Math.ceil(plain.length / BLOCK) * BLOCK);
  padded.set(plain);
  const keyBytes = new TextEncoder().encode(key);
  return base64(cbc(keyBytes, iv, { disablePadding: true }).encrypt(padded));
}

/**
 * The card page's address for `type`: the configured base, then the
 * enciphered hand-off, the key and the type, put in as they are (the card
 * pages read them so). Undefined when the base address or the IV text is not
 * configured as it must be.
 */
export function cardPageAddress(
  type: CardType,
  user: HandOffUser,
  key: string = drawCardKey(),
): string | undefined {
  const { cardBaseUrl, cardIv } = deployment();
  const iv = handOffIv(cardIv);
  if (cardBaseUrl === '' || iv === undefined) return undefined;
  const handOff = JSON.stringify({ userid: user.userid, phone: user.phone });
  const content = encipherHandOff(handOff, key, iv);
  return `${cardBaseUrl}?encryptedContent=${content}&secretKey=${key}&type=${type}`;
}

import { createDecipheriv } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import {
  cardPageAddress,
  CARD_TYPES,
  drawCardKey,
  encipherHandOff,
  handOffIv,
} from '../../src/services/card/handoff';
import { cardPage, decipherHandOff, maskPhone } from './cardPages';

const IV_TEXT = 'yxcard01';
const KEY = 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6';

/** What any AES implementation makes of the hand-off: node's own, with padding off. */
function nodeDecipher(base64: string, key: string, ivText: string): Buffer {
  const iv = Buffer.concat([Buffer.from(ivText), Buffer.alloc(8)]);
  const decipher = createDecipheriv('aes-256-cbc', Buffer.from(key), iv).setAutoPadding(false);
  return Buffer.concat([decipher.update(Buffer.from(base64, 'base64')), decipher.final()]);
}

describe('the hand-off cipher', () => {
  it.each([
    ['15 bytes', '云岫公交abc', 16],
    ['16 bytes, a whole block: no padding block', '云岫公交abcd', 16],
    ['17 bytes', '云岫公交abcde', 32],
  ])('deciphers with node:crypto for a text of %s', (_case, text, cipherBytes) => {
    const iv = handOffIv(IV_TEXT)!;
    const enciphered = encipherHandOff(text, KEY, iv);
    const plain = nodeDecipher(enciphered, KEY, IV_TEXT);
    expect(plain.length).toBe(cipherBytes);
    const textBytes = Buffer.from(text);
    expect(plain.subarray(0, textBytes.length).toString('utf8')).toBe(text);
    expect([...plain.subarray(textBytes.length)].every((byte) => byte === 0)).toBe(true);
  });

  it('takes the IV text as the first eight bytes of the IV', () => {
    const enciphered = encipherHandOff('{"userid":1}', KEY, handOffIv(IV_TEXT)!);
    expect(nodeDecipher(enciphered, KEY, 'yxcard02').toString()).not.toContain('userid');
  });
});

describe('card page round trip', () => {
  afterEach(() => {
    delete (globalThis as { deployment?: unknown }).deployment;
  });

  function openCardPage(address: string): string {
    // The browser sends the query as it stands; the card route after "#" stays behind.
    const url = new URL(address);
    return cardPage(url.searchParams, IV_TEXT);
  }

  it('shows the card type, the user id and the masked phone the app sent', () => {
    Object.assign(globalThis, {
      deployment: { cardBaseUrl: 'http://127.0.0.1:8080/card/vexo-plugin/', cardIv: IV_TEXT },
    });
    const user = { userid: 42, phone: '13800138000' };
    // Drawn until the Base64 text carries a "+": query readers turn it into a blank.
    let address = '';
    for (let i = 0; i < 200 && !address.split('&')[0]!.includes('+'); i += 1)
      address = cardPageAddress(CARD_TYPES.rideCode, user)!;
    expect(address.split('&')[0]).toContain('+');
    expect(address).toMatch(
      /^http:\/\/127\.0\.0\.1:8080\/card\/vexo-plugin\/\?encryptedContent=[A-Za-z0-9+/=]+&secretKey=[A-Za-z0-9]{32}&type=rideCode#\/$/,
    );
    const html = openCardPage(address);
    expect(html).toContain('<title>乘车码</title>');
    expect(html).toContain('用户 ID：<strong>42</strong>');
    expect(html).toContain('手机号：<strong>138****8000</strong>');
    expect(html).not.toContain('13800138000');
    expect(html).not.toContain(new URL(address).searchParams.get('secretKey')!);
  });

  it.each([
    [
      'a wrong key',
      (content: string) => ({ encryptedContent: content, secretKey: 'x'.repeat(32) }),
    ],
    ['a short key', (content: string) => ({ encryptedContent: content, secretKey: 'short' })],
    ['no key', (content: string) => ({ encryptedContent: content })],
    ['a cut text', (content: string) => ({ encryptedContent: content.slice(4), secretKey: KEY })],
  ])('says it cannot decipher with %s', (_case, query) => {
    const content = encipherHandOff(
      '{"userid":42,"phone":"13800138000"}',
      KEY,
      handOffIv(IV_TEXT)!,
    );
    const html = cardPage(new URLSearchParams({ type: 'rideCode', ...query(content) }), IV_TEXT);
    expect(html).toContain('无法解密');
    expect(html).not.toContain('13800138000');
  });

  it.each([
    ['no base address', { cardIv: IV_TEXT }],
    ['an IV text of 7 characters', { cardBaseUrl: 'http://x.test/', cardIv: 'yxcard0' }],
    [
      'an IV text of 8 characters but 10 bytes',
      { cardBaseUrl: 'http://x.test/', cardIv: '卡yxcard0' },
    ],
  ])('builds no address with %s', (_case, deployment) => {
    Object.assign(globalThis, { deployment });
    expect(cardPageAddress(CARD_TYPES.guardianCard, { userid: 1, phone: '1' })).toBeUndefined();
  });

  it('escapes what it deciphered', () => {
    const content = encipherHandOff('{"userid":"<b>x</b>","phone":"1"}', KEY, handOffIv(IV_TEXT)!);
    expect(decipherHandOff(content, KEY, IV_TEXT)).toEqual({ userid: '<b>x</b>', phone: '1' });
    const html = cardPage(
      new URLSearchParams({ encryptedContent: content, secretKey: KEY }),
      IV_TEXT,
    );
    expect(html).toContain('&lt;b&gt;x&lt;/b&gt;');
  });

  it.each([
    ['13800138000', '138****8000'],
    ['0571888', '0**1888'],
    ['1234', '****'],
    ['', ''],
  ])('masks %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked);
  });
});

describe('the hand-off key', () => {
  it('is 32 digits and letters, drawing again rather than favouring the first letters', () => {
    // 248 and above would make "0"…"7" likelier: such bytes are skipped.
    const bytes = [248, 255, 0, 61, 62, 247, ...Array<number>(40).fill(1)];
    let at = 0;
    const key = drawCardKey((count) => Uint8Array.from({ length: count }, () => bytes[at++] ?? 5));
    expect(key).toBe(`0z0z${'1'.repeat(28)}`);
  });

  it('draws every key afresh from the system random source', () => {
    const keys = new Set(Array.from({ length: 20 }, () => drawCardKey()));
    expect(keys.size).toBe(20);
    for (const key of keys) expect(key).toMatch(/^[0-9A-Za-z]{32}$/);
  });
});

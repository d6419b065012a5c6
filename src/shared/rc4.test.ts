/*
 * Holds the cipher to known outputs, then checks that repeated calls agree and that a second pass
 * restores the text. The hex helpers carry the keys and results of the first cases, so a fault in
 * them can fail those too.
 */
import { describe, expect, it } from 'vitest';
import { fromHex, rc4, toHex } from './rc4';

// Key streams from RFC 6229 (enciphering zeros gives the key stream).
describe('rc4', () => {
  it.each([
    ['0102030405', 0, 'b2396305f03dc027ccc3524a0a1118a8'],
    ['0102030405', 240, '28cb1132c96ce286421dcaadb8b69eae'],
    ['0102030405', 4096, 'ff25b58995996707e51fbdf08b34d875'],
    ['01020304050607', 0, '293f02d47f37c9b633f2af5285feb46b'],
    ['0102030405060708', 240, '9636ebc9841926f4f7d1f362bddf6e18'],
    ['0102030405060708090a0b0c0d0e0f10', 0, '9ac7cc9a609d1ef7b2932899cde41b97'],
    ['0102030405060708090a0b0c0d0e0f10', 4096, 'a36a4c301ae8ac13610ccbc12256cacc'],
  ])('key %s gives the published key stream at offset %i', (key, offset, stream) => {
    // The key stream cannot be entered midway, so everything before the offset is enciphered as
    // well: offset 4096 takes 4112 zero bytes, of which the last 16 are compared.
    const output = rc4(fromHex(key)!, new Uint8Array(offset + 16));
    expect(toHex(output.subarray(offset))).toBe(stream);
  });

  it('starts a fresh key schedule on every call and deciphers what it enciphered', () => {
    const key = new TextEncoder().encode('yxDemoKey1');
    const text = new TextEncoder().encode(
      '{"head":{"cmd":"get_document_info"},"content":{"id":57}}',
    );
    const once = rc4(key, text);
    expect(toHex(rc4(key, text))).toBe(toHex(once));
    // RC4 XORs the text with the key stream, so the same key applied twice cancels out.
    expect(new TextDecoder().decode(rc4(key, once))).toBe(new TextDecoder().decode(text));
  });

  // RC4 takes keys of 1 to 256 bytes; these two lengths lie just outside.
  it.each([new Uint8Array(0), new Uint8Array(257)])('refuses a key of %i bytes', (key) => {
    expect(() => rc4(key, new Uint8Array(4))).toThrow(RangeError);
  });
});

describe('hex', () => {
  it('writes two lower-case digits per byte and reads them back', () => {
    const bytes = Uint8Array.of(0, 9, 10, 171, 255);
    expect(toHex(bytes)).toBe('00090aabff');
    expect(fromHex('00090AABff')).toEqual(bytes);
    expect(fromHex('')).toEqual(new Uint8Array(0));
  });

  // All but "abc" have an even length, so a length check alone would let them through.
  it.each(['abc', '0g', 'zz', '12 3', '0x12'])('refuses %j', (text) => {
    expect(fromHex(text)).toBeUndefined();
  });
});

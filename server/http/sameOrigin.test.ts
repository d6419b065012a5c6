import { describe, expect, it } from 'vitest';
import { fromOtherOrigin } from './sameOrigin';

describe('a request from a page of another origin', () => {
  it.each([
    ['no Origin and no Referer', {}, false],
    ['its own Origin', { origin: 'http://127.0.0.1:8080' }, false],
    ['its own Referer', { referer: 'http://127.0.0.1:8080/index.html#/home' }, false],
    ['its own host behind a proxy that ends TLS', { origin: 'https://127.0.0.1:8080' }, false],
    ['another host', { origin: 'https://elsewhere.example' }, true],
    ['another port', { origin: 'http://127.0.0.1:8081' }, true],
    ['a sandboxed frame or a hidden address', { origin: 'null' }, true],
    ['a Referer of another host', { referer: 'https://elsewhere.example/x' }, true],
    // Origin decides when both come: a browser sends the true one.
    [
      'its own Origin beside a Referer of another',
      { origin: 'http://127.0.0.1:8080', referer: 'https://elsewhere.example/' },
      false,
    ],
    ['an Origin that is no address', { origin: 'elsewhere' }, true],
    // The browser's own word beats what the page let it send.
    ['a cross-site fetch that names no page', { 'sec-fetch-site': 'cross-site' }, true],
    [
      'a cross-site fetch beside an Origin of this host',
      { 'sec-fetch-site': 'cross-site', origin: 'http://127.0.0.1:8080' },
      true,
    ],
    ['a same-site fetch that names no page', { 'sec-fetch-site': 'same-site' }, true],
    [
      'a same-site fetch from another port',
      { 'sec-fetch-site': 'same-site', origin: 'http://127.0.0.1:8081' },
      true,
    ],
    [
      'a same-site fetch naming this host (a proxy that ends TLS)',
      { 'sec-fetch-site': 'same-site', origin: 'https://127.0.0.1:8080' },
      false,
    ],
    ['a same-origin fetch', { 'sec-fetch-site': 'same-origin' }, false],
    ['an address typed by the passenger', { 'sec-fetch-site': 'none' }, false],
  ])('with %s: %s', (_what, headers, other) => {
    expect(fromOtherOrigin({ host: '127.0.0.1:8080', ...headers })).toBe(other);
  });
});

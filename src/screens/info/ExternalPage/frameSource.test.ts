/*
 * Feeds raw query values to frameSource and checks whether an address comes back and with which
 * sandbox. One fixed policy places the app and the company's outside pages on different origins,
 * with no list of allowed origins; tests that need another policy copy it and change one field.
 */
import { describe, expect, it } from 'vitest';
import { CLOSED_SANDBOX, frameSource, TRUSTED_SANDBOX, type FramePolicy } from './frameSource';

/**
 * The app page lies in /h5/, so on this origin that folder and its index.html are refused while
 * other paths are shown.
 */
const POLICY: FramePolicy = {
  pageHref: 'https://app.bus.example/h5/index.html#/externalH5?url=x',
  allowedOrigins: [],
  linkUrl: 'https://www.bus.example/pages/',
};

describe('outside page address', () => {
  it.each([
    ['https://news.example/a?b=1#c', 'https://news.example/a?b=1#c'],
    ['http://news.example', 'http://news.example/'],
    ['  HTTPS://News.Example/x  ', 'https://news.example/x'],
    ['https://app.bus.example/other/page.html', 'https://app.bus.example/other/page.html'],
  ])('shows %j', (raw, src) => {
    // The result is the parsed address: the host is lower-cased, outer blanks go, and a bare host
    // gains a "/".
    expect(frameSource(raw, POLICY)?.src).toBe(src);
  });

  it.each([
    ['javascript:', 'javascript:alert(document.domain)'],
    ['mixed case with blanks and tabs', ' \t JaVaScRiPt:alert(1)'],
    ['a tab inside the scheme', 'java\tscript:alert(1)'],
    ['a tab inside http', 'ht\ttp://news.example/'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['data:', 'data:text/html,<script>alert(1)</script>'],
    ['blob:', 'blob:https://app.bus.example/1d6e3f0c'],
    ['file:', 'file:///etc/passwd'],
    ['relative', 'company-pages/company-sp'],
    ['root-relative', '/company-pages/company-sp'],
    ['protocol-relative', '//evil.example/x'],
    ['a scheme without host', 'https:evil.example'],
    ['a backslash host', 'https:\\\\evil.example'],
    ['empty', ''],
    ['missing', undefined],
    ['repeated key', ['https://news.example/', 'https://b.example/']],
    ['the app page itself', 'https://app.bus.example/h5/index.html#/myPage'],
    ['the app folder', 'https://app.bus.example/h5/#/home'],
  ])('leaves the frame empty for %s', (_case, raw) => {
    // The tab inside "http" shows why the pattern runs first: the parser would drop the tab and
    // accept the address.
    expect(frameSource(raw, POLICY)).toBeUndefined();
  });

  it('grants scripts only to the company’s outside origins, never to the app’s own', () => {
    const sandboxOf = (raw: string, policy = POLICY) => frameSource(raw, policy)?.sandbox;
    expect(sandboxOf('https://www.bus.example/pages/company-sp')).toBe(TRUSTED_SANDBOX);
    expect(sandboxOf('https://news.example/a')).toBe(CLOSED_SANDBOX);
    // The scheme is part of an origin, so http on the company's host does not match the https
    // `linkUrl`.
    expect(sandboxOf('http://www.bus.example/pages/company-sp')).toBe(CLOSED_SANDBOX);
    const sameOrigin = { ...POLICY, linkUrl: 'https://app.bus.example/company-pages/' };
    expect(sandboxOf('https://app.bus.example/company-pages/company-sp', sameOrigin)).toBe(
      CLOSED_SANDBOX,
    );
  });

  it('shows only the configured origins when a list is set', () => {
    // The entry that does not parse is dropped, and the valid one still counts.
    const listed = { ...POLICY, allowedOrigins: ['https://card.bus.example', 'not an origin'] };
    expect(frameSource('https://card.bus.example/x', listed)).toEqual({
      src: 'https://card.bus.example/x',
      sandbox: TRUSTED_SANDBOX,
    });
    expect(frameSource('https://news.example/a', listed)).toBeUndefined();
    expect(frameSource('https://card.bus.example.evil.example/x', listed)).toBeUndefined();
  });
});

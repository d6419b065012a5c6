import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { frameSources, inlineScriptHashes } from './securityHeaders';

const hash = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;

describe('inline script hashes of the page', () => {
  it('hashes the scripts that run, and neither data blocks nor scripts with a src', () => {
    const html = [
      '<script type="application/json" id="data">{"a":1}</script>',
      '<script>one()</script>',
      '<script type="module">two()</script>',
      "<script type='text/javascript'>three()</script>",
      '<script src="x.js"></script>',
      '<script type=text/plain>not code</script>',
    ].join('\n');
    expect(inlineScriptHashes(html)).toEqual([hash('one()'), hash('two()'), hash('three()')]);
  });
});

const OWN = 'http://stand-in.invalid';

describe('what the page may frame', () => {
  // The app reads the list the same way: only its texts count, and no text shows any web address.
  it.each([
    ['no deployment', undefined, ['http:', 'https:']],
    ['an empty list', [], ['http:', 'https:']],
    ['a list without texts', [42, null], ['http:', 'https:']],
    ['a listed origin', ['https://news.example.org:8443/page'], ['https://news.example.org:8443']],
    ['a text that is no address', ['news.example.org'], []],
  ])('with %s', (_case, externalPageOrigins, sources) => {
    const deployment = externalPageOrigins === undefined ? undefined : { externalPageOrigins };
    // linkUrl on the page's own origin is 'self' already.
    expect(frameSources({ linkUrl: `${OWN}/company-pages/`, deployment }, OWN)).toEqual(sources);
  });
});

describe('the deployment notes', () => {
  it("give the policy with the hashes of the page's own scripts", () => {
    const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
    const policy = /^Content-Security-Policy: .*$/m.exec(read('docs/deploying.md'))?.[0] ?? '';
    expect(policy.match(/'sha256-[^']+'/g)).toEqual(inlineScriptHashes(read('index.html')));
  });
});

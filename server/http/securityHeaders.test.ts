import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from './securityHeaders';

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

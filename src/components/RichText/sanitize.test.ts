// @vitest-environment jsdom
// DOMPurify under happy-dom lets scripts through; jsdom behaves like the browser.
import { describe, expect, it } from 'vitest';
import { linkDestination, sanitizeHtml } from './sanitize';

const FORBIDDEN_TAGS = new Set([
  'SCRIPT',
  'STYLE',
  'LINK',
  'BASE',
  'META',
  'FORM',
  'INPUT',
  'BUTTON',
  'TEXTAREA',
  'SELECT',
  'IFRAME',
  'FRAME',
  'OBJECT',
  'EMBED',
  'SVG',
  'MATH',
  'TEMPLATE',
]);
const ADDRESS_ATTRIBUTES = ['href', 'src', 'action', 'formaction', 'xlink:href', 'srcset'];

/** Every part of sanitised markup that could run or load something. */
function unsafeParts(html: string): string[] {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  const found: string[] = [];
  for (const element of holder.querySelectorAll('*')) {
    if (FORBIDDEN_TAGS.has(element.nodeName.toUpperCase())) found.push(element.nodeName);
    for (const { name, value } of element.attributes) {
      const address = value.replace(/[\s\p{Cc}]+/gu, '').toLowerCase();
      if (name.startsWith('on')) found.push(name);
      if (name === 'style' && /\\|url\(|@import|expression\(/i.test(value)) found.push('style url');
      if (ADDRESS_ATTRIBUTES.includes(name) && /^(javascript|vbscript|data):/.test(address)) {
        const picture =
          element.nodeName === 'IMG' && name === 'src' && address.startsWith('data:image/');
        if (!picture) found.push(`${name}=${address.slice(0, 20)}`);
      }
      if (name === 'target') found.push('target');
    }
  }
  return found;
}

describe('rich text sanitiser', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>'],
    ['an image error handler', '<img src=x onerror=alert(1)>'],
    ['a click handler on a link', '<a href="#" onclick="alert(1)">x</a>'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>'],
    ['mixed case', '<a href="JaVaScRiPt:alert(1)">x</a>'],
    ['leading blanks and tabs', '<a href=" \t javascript:alert(1)">x</a>'],
    ['a tab inside the scheme', '<a href="java\tscript:alert(1)">x</a>'],
    ['entities in the scheme', '<a href="&#106;ava&#x73;cript&colon;alert(1)">x</a>'],
    ['vbscript:', '<a href="vbscript:msgbox(1)">x</a>'],
    ['a data: page as link', '<a href="data:text/html,<script>alert(1)</script>">x</a>'],
    ['a data: page as picture', '<img src="data:text/html;base64,PHNjcmlwdD4=">'],
    ['a data: video', '<video src="data:video/mp4;base64,AAAA"></video>'],
    ['an svg with onload', '<svg onload=alert(1)><circle r="1"/></svg>'],
    ['a script inside svg', '<svg><script>alert(1)</script></svg>'],
    ['mathml mutation', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>'],
    ['a noscript break-out', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">'],
    ['a frame', '<iframe src="https://evil.test"></iframe>'],
    ['a frame with inline document', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['a form', '<form action="https://evil.test"><input name="p"><button>go</button></form>'],
    ['a form action on a button', '<button formaction="javascript:alert(1)">x</button>'],
    ['a style sheet', '<p>a</p><style>@import url(https://evil.test/x.css);</style>'],
    ['a linked style sheet', '<p>a</p><link rel="stylesheet" href="https://evil.test/x.css">'],
    ['an inline style that loads', '<p style="background:url(https://evil.test/t.png)">a</p>'],
    ['a style expression', '<p style="width:expression(alert(1))">a</p>'],
    ['an escaped address in a style', '<p style="background:u\\rl(https://evil.test/t.png)">a</p>'],
    ['a script address on an area', '<map name="m"><area href="javascript:alert(1)"></map>'],
    ['an object and an embed', '<object data="x.swf"></object><embed src="x.swf">'],
    ['a base address', '<p>a</p><base href="https://evil.test/"><a href="x">x</a>'],
    ['a refresh', '<p>a</p><meta http-equiv="refresh" content="0;url=javascript:alert(1)">'],
    ['a toggle handler', '<details open ontoggle=alert(1)><summary>x</summary></details>'],
    ['a source error handler', '<video><source onerror=alert(1)></video>'],
    ['a script in srcset', '<img src="a.png" srcset="javascript:alert(1) 1x">'],
    ['a template', '<template><script>alert(1)</script></template>'],
    ['a new window', '<a href="https://x.test" target="_blank">x</a>'],
    ['a body handler', '<body onload=alert(1)><p>a</p></body>'],
  ])('takes out %s', (_case, payload) => {
    const html = sanitizeHtml(payload);
    expect(unsafeParts(html)).toEqual([]);
    expect(html).not.toMatch(/alert\(1\)|msgbox/i);
  });

  it('keeps headings, paragraphs, pictures, tables, lists and links', () => {
    const source =
      '<h3>线路调整</h3><p style="text-align:center">正文<b>加粗</b></p>' +
      '<p><img src="/ContentService/assets/news-1001-1.svg" alt="图" width="640"></p>' +
      '<p><img src="data:image/png;base64,iVBORw0KGgo="></p>' +
      '<table><thead><tr><th>线路</th></tr></thead><tbody><tr><td>5路</td></tr></tbody></table>' +
      '<ul><li>一</li></ul><a href="https://bus.example/x">详情</a><a href="tel:12345">电话</a>';
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeHtml(source);

    expect(holder.querySelector('h3')?.textContent).toBe('线路调整');
    expect(holder.querySelector('p')?.getAttribute('style')).toBe('text-align: center;');
    expect([...holder.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      '/ContentService/assets/news-1001-1.svg',
      'data:image/png;base64,iVBORw0KGgo=',
    ]);
    expect(holder.querySelector('td')?.textContent).toBe('5路');
    expect(holder.querySelector('li')?.textContent).toBe('一');
    const links = [...holder.querySelectorAll('a')];
    expect(links.map((link) => link.getAttribute('href'))).toEqual([
      'https://bus.example/x',
      'tel:12345',
    ]);
    expect(links.every((link) => link.rel === 'noopener noreferrer')).toBe(true);
  });
});

describe('rich text inline styles', () => {
  // The attribute keeps exactly its harmless declarations, whichever way the style mixes them.
  it.each([
    ['color:red;background-image:url(https://evil.test/t.png)', 'color: red;'],
    ['background-image:url(https://evil.test/t.png);text-align:center', 'text-align: center;'],
    ['font-weight:bold;position:fixed;z-index:9999', 'font-weight: bold;'],
    [
      'color:red !important;behavior:url(x.htc);width:expression(alert(1))',
      'color: red !important;',
    ],
  ])('%s keeps %s', (style, kept) => {
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeHtml(`<p style="${style}">正文</p>`);
    expect(holder.querySelector('p')?.getAttribute('style')).toBe(kept);
  });
});

describe('rich text image maps', () => {
  it('keep their areas as links, cut off from the page like every link', () => {
    const holder = document.createElement('div');
    holder.innerHTML = sanitizeHtml(
      '<img src="/p.svg" usemap="#m" alt="图"><map name="m">' +
        '<area shape="rect" coords="0,0,10,10" href="https://bus.example/pay" alt="领取" target="_top"></map>',
    );
    const area = holder.querySelector('area');
    expect(area?.getAttribute('href')).toBe('https://bus.example/pay');
    expect(area?.rel).toBe('noopener noreferrer');
    expect(area?.hasAttribute('target')).toBe(false);
    expect(holder.querySelector('img')?.getAttribute('usemap')).toBe('#m');
  });
});

describe('rich text links', () => {
  const PAGE = 'https://app.test/h5/index.html#/notice-content/57/1';

  it.each([
    ['https://bus.example/x?a=1', { kind: 'outside', url: 'https://bus.example/x?a=1' }],
    ['http://bus.example', { kind: 'outside', url: 'http://bus.example/' }],
    [
      '/company-pages/company-sp',
      { kind: 'outside', url: 'https://app.test/company-pages/company-sp' },
    ],
    ['#/news', { kind: 'screen', path: '/news' }],
    ['index.html#/notice-content/58/1', { kind: 'screen', path: '/notice-content/58/1' }],
    ['#top', { kind: 'none' }],
    ['tel:0571-1234', { kind: 'system' }],
    ['mailto:kefu@bus.example', { kind: 'system' }],
    ['javascript:alert(1)', { kind: 'none' }],
    ['ftp://bus.example/x', { kind: 'none' }],
    ['', { kind: 'none' }],
    [null, { kind: 'none' }],
  ])('sends %j to %j', (href, destination) => {
    expect(linkDestination(href, PAGE)).toEqual(destination);
  });
});

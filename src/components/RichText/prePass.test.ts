// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MAX_DEPTH, prePass } from './prePass';

/** Every attribute name the browser's parser finds in `html`, element by element. */
function parsedAttributes(html: string): string[] {
  // Parsing this way runs no script, so the content of `<noscript>` becomes elements and a handler
  // inside it is listed too.
  const doc = new DOMParser().parseFromString(html, 'text/html');
  // `*` also matches the `html`, `head` and `body` the parser adds, so the `onload` of a body tag
  // shows up as "body@onload".
  return [...doc.querySelectorAll('*')].flatMap((element) =>
    [...element.attributes].map((attribute) => `${element.localName}@${attribute.name}`),
  );
}

describe('handler attributes taken out before parsing', () => {
  // A cut runs from the first letter of the attribute's name to the end of its value, and blanks
  // before it stay: `<img src=x onerror="alert(1)">` becomes `<img src=x >`. Where the markup ends
  // inside a tag, nothing of that tag is cut.
  it.each([
    ['<img src=x onerror="alert(1)">', '<img src=x >'],
    ['<IMG SRC="a"ONERROR=\'b\'title="c">', '<IMG SRC="a"title="c">'],
    ['<img/onerror=alert(1)>', '<img/>'],
    ['<svg onload=go()><circle onclick = "x" r=1 /></svg>', '<svg ><circle  r=1 /></svg>'],
    ['<a href="#" onmouseover=x>切勿点击</a>', '<a href="#" >切勿点击</a>'],
    ['<p><b onclick="a>b">x</b></p>', '<p><b >x</b></p>'],
    [
      '<div id=onclick title="onerror=x" data-on=1>',
      '<div id=onclick title="onerror=x" data-on=1>',
    ],
    ['onion=1 and <b>onclick=x</b>', 'onion=1 and <b>onclick=x</b>'],
    ['<!-- <img onerror=x> --><p>a</p>', '<!-- <img onerror=x> --><p>a</p>'],
    ['<script>"<img onerror=x>"</script><i onclick=y>', '<script>"<img onerror=x>"</script><i >'],
    ['<textarea><b onclick=x></TEXTAREA ><b onclick=y>', '<textarea><b onclick=x></TEXTAREA ><b >'],
    ['a < b > c <3 </ 4', 'a < b > c <3 </ 4'],
    ['<img src="unclosed onerror=x', '<img src="unclosed onerror=x'],
    // Inside svg and math a style sheet holds markup, unless an element there holds HTML.
    ['<svg><style><a onclick=x>y</a></style></svg>', '<svg><style><a >y</a></style></svg>'],
    [
      '<math><mi><style><a onclick=x></style></mi></math>',
      '<math><mi><style><a onclick=x></style></mi></math>',
    ],
    ['<svg><p><style><a onclick=x></style>', '<svg><p><style><a onclick=x></style>'],
    ['<svg/><style><a onclick=x></style>', '<svg/><style><a onclick=x></style>'],
  ])('%s', (html, expected) => {
    expect(prePass(html)).toBe(expected);
  });

  // These cases are judged by what the parser finds afterwards, not by a fixed string, because
  // what counts as a tag here depends on the tree around it.
  it.each([
    '<img src=x onerror=alert(1)><svg><a onclick=1 xlink:href=y>z</a></svg>',
    '<table><tr onclick=1><td onmouseover=2>c</td></tr></table><math><mi onclick=3>x</mi></math>',
    '<details open ontoggle=a><summary onfocus=b autofocus>s</summary></details>',
    '<noscript><img onerror=x></noscript><body onload=y><p =onclick onclick=z>',
    '<a href=x\nonclick=y\tonfocus = "z"\fonblur=\'w\'>t</a>',
    '<svg><style><img src=x onerror=alert(1)><g onclick=y></style></svg>',
    '<math><style><a onclick=x></style><mtext><style>"<a onclick=y>"</style></mtext></math>',
    '<svg><foreignObject><style>"<a onclick=x>"</style></foreignObject><style><g onclick=y>',
    '<math><annotation-xml><style><a onclick=x></style></annotation-xml></math>',
    '<math><annotation-xml encoding="text/html"><style>"<a onclick=x>"</style><svg><style><g onclick=y>',
    '<svg><desc><svg><style><g onclick=x></style></svg></desc></svg><style>"<a onclick=y>"</style>',
    '<svg><![CDATA[ > </svg><style> ]]><g onclick=x></g></svg>',
    '</ <style><b onclick=x>',
  ])('leaves the browser no handler to parse: %s', (html) => {
    // The "@" ties the match to the start of the attribute's name: "p@onclick" is a handler,
    // "p@=onclick" is not.
    const handler = (name: string) => /@on/i.test(name);
    const left = parsedAttributes(prePass(html));
    expect(left.filter(handler)).toEqual([]);
    // Without this, a pre-pass that returned nothing would pass. The other attributes must survive
    // in the same order on the same elements: the first case leaves "img@src" and "a@xlink:href".
    expect(left).toEqual(parsedAttributes(html).filter((name) => !handler(name)));
  });
});

/** How deep the browser's parser nests the elements of `html`, and the text it reads. */
function parsedDepth(html: string): { depth: number; text: string } {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  let depth = 0;
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    let level = 0;
    // Counts the ancestors below `body`, so a direct child has depth 1, and the `b` in `<div><b>`
    // has one ancestor and depth 2.
    for (let up = node.parentElement; up && up !== doc.body; up = up.parentElement) level += 1;
    depth = Math.max(depth, level + 1);
  }
  return { depth, text: doc.body.textContent ?? '' };
}

describe('nesting bounded before parsing', () => {
  // With a limit of 256 this is 768 repeats; a unit of two tags, such as `<b><i>`, opens 1536
  // elements.
  const deep = 3 * MAX_DEPTH;

  it.each([
    ['unclosed blocks', '<div>'.repeat(deep) + '末'],
    ['closed inline tags', '<b><i>'.repeat(deep) + '末' + '</i></b>'.repeat(deep)],
    ['unclosed links', '<a href="#x"><b><i>x'.repeat(deep) + '末'],
    ['svg groups', '<svg>' + '<g>'.repeat(deep) + '<text>末</text>'],
  ])('keeps %s within the limit, and their text', (_what, html) => {
    // Shows that the markup really is too deep when untouched; otherwise the bound checked below
    // would prove nothing.
    expect(parsedDepth(html).depth).toBeGreaterThan(MAX_DEPTH);
    const bounded = parsedDepth(prePass(html));
    // One level is allowed on top because a void or self-closed element is kept without being
    // counted as open, so it can sit below 256 open ones.
    expect(bounded.depth).toBeLessThanOrEqual(MAX_DEPTH + 1);
    // Only start tags are cut. The text between them stays, and end tags left without a partner
    // add none.
    expect(bounded.text).toBe(parsedDepth(html).text);
  });

  // Elements that the browser ends by itself when the next one starts never add up.
  it.each([
    ['paragraphs with unclosed spans', '<p><span style="color:red">段落'],
    ['blocks closing their inline tags', '<div><font color="red">正文</div>'],
    ['list items', '<li><span>一'],
    ['table rows and cells', '<tr><td><b>5路<td>二'],
    ['terms and definitions', '<dt>站<dd><i>说明'],
    ['paragraphs ended by blocks', '<p><b>x</b><div>块</div>'],
  ])('leaves %s as they are', (_what, unit) => {
    // The wrapper holds three elements open. Each `<p><span>` raises that to five, and the next
    // `<p>` ends both and brings it back to three, so 768 repeats stay far from the limit.
    const html = `<ul><table><dl>${unit.repeat(deep)}</dl></table></ul>`;
    // If an implied end were missed, the open elements would add up past 256 and later start tags
    // would disappear from the output.
    expect(prePass(html)).toBe(html);
  });
});

import { describe, expect, it } from 'vitest';
import { harmlessStyle } from './inlineStyle';

describe('inline styles of rich text', () => {
  it.each([
    ['alignment', 'text-align:center', 'text-align:center'],
    ['blanks and case', ' Color : red ;FONT-weight:bold; ', 'color:red;font-weight:bold'],
    [
      'a font list',
      'font-family:"微软雅黑", \'Noto Sans\', sans-serif',
      'font-family:"微软雅黑", \'Noto Sans\', sans-serif',
    ],
    ['a colour function', 'color:rgba(0, 0, 0, .5)', 'color:rgba(0, 0, 0, .5)'],
    ['importance', 'margin: 0 auto !important', 'margin:0 auto !important'],
    ['an escape in a property', 'co\\lor: red', 'color:red'],
    ['a hexadecimal escape that spells a letter', 'color:r\\65 d', 'color:red'],
    [
      'one harmless and one loading declaration',
      'color:red;background-image:url(x.png)',
      'color:red',
    ],
  ])('keeps %s', (_what, style, kept) => {
    expect(harmlessStyle(style)).toBe(kept);
  });

  it.each([
    ['an address', 'background-color:url(https://evil.test/t.png)'],
    ['an escaped letter in "url("', 'background-color:u\\rl(https://evil.test/t.png)'],
    ['a hexadecimal escape in "url("', 'background-color:\\75 rl(https://evil.test/t.png)'],
    ['an escaped bracket', 'background-color:url\\28 https://evil.test/t.png)'],
    ['a comment inside the name', 'width:expr/**/ession(alert(1))'],
    ['a line break inside the call', 'background-color:url\n(https://evil.test/t.png)'],
    ['a picture set', 'background-color:image-set("x.png" 1x)'],
    ['an escaped backslash', 'color:\\5c 72'],
    ['a property that loads', 'background:url(x.png)'],
    ['a binding', '-moz-binding:url(x.xml#y)'],
    ['a behaviour', 'behavior:url(x.htc)'],
    ['a layer over the app', 'position:fixed;top:0;left:0;z-index:9999'],
    ['a quote cut by a semicolon', 'font-family:"a;b"'],
    ['an import', '@import "x.css"'],
  ])('drops %s', (_what, style) => {
    expect(harmlessStyle(style)).toBe('');
  });
});

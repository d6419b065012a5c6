// @vitest-environment jsdom
// The style is read by the browser's CSS parser: jsdom's stands in for it here, and reads
// plain CSS alike. Escapes and upper case, which jsdom reads otherwise, are checked in
// Chromium (e2e/rich-text.spec.ts).
import { describe, expect, it } from 'vitest';
import { harmlessStyle } from './inlineStyle';

/** `css` as the parser writes it out, so that cases are written as plain CSS. */
function asParsed(css: string): string {
  const style = document.createElement('span').style;
  style.cssText = css;
  expect(style.cssText).not.toBe('');
  return style.cssText;
}

describe('inline styles of rich text', () => {
  it.each([
    ['alignment', 'text-align:center', 'text-align:center'],
    [
      'a font list',
      'font-family:"微软雅黑", \'Noto Sans\', sans-serif',
      'font-family:"微软雅黑", "Noto Sans", sans-serif',
    ],
    ['a font shorthand', 'font: bold 14px/1.5 sans-serif', 'font: bold 14px/1.5 sans-serif'],
    ['a border shorthand', 'border: 1px solid #ccc', 'border: 1px solid #ccc'],
    ['a colour function', 'color:rgba(0, 0, 0, .5)', 'color:rgba(0, 0, 0, .5)'],
    ['importance', 'margin: 0 auto !important', 'margin:0 auto !important'],
    ['a comment', 'color:/* 红 */red', 'color:red'],
    [
      'one harmless and one loading declaration',
      'color:red;background-image:url(x.png)',
      'color:red',
    ],
    [
      'a harmless one after one over the app',
      'position:fixed;font-weight:bold',
      'font-weight:bold',
    ],
  ])('keeps %s', (_what, style, kept) => {
    expect(harmlessStyle(style)).toBe(asParsed(kept));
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
    ['a property that loads', 'background-image:url(x.png)'],
    ['a binding', '-moz-binding:url(x.xml#y)'],
    ['a behaviour', 'behavior:url(x.htc)'],
    ['a layer over the app', 'position:fixed;top:0;left:0;z-index:9999'],
    ['a value read elsewhere', 'color:var(--x)'],
    ['a computed length', 'width:calc(100vw + 10px)'],
    ['an import', '@import "x.css"'],
  ])('drops %s', (_what, style) => {
    expect(harmlessStyle(style)).toBe('');
  });
});

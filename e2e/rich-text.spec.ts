/**
 * The rich-text sanitiser in Chromium, whose own parsers it relies on: inline
 * styles as Chromium's CSS parser reads them (escapes, comments, case, which
 * jsdom reads otherwise), and markup whose handlers sit where a text pass
 * could take them for text, under the app page's security policy.
 */
import { expect, test, type Page } from '@playwright/test';
import { openRichTextPage, type RichTextHarness } from './richTextPage';

const harness = (page: Page) => ({
  harmlessStyle: (style: string) =>
    page.evaluate(
      (style) => (window as unknown as { richText: RichTextHarness }).richText.harmlessStyle(style),
      style,
    ),
  sanitizeHtml: (html: string) =>
    page.evaluate(
      (html) => (window as unknown as { richText: RichTextHarness }).richText.sanitizeHtml(html),
      html,
    ),
});

test('inline styles keep what Chromium reads as harmless, written as Chromium writes it', async ({
  page,
}) => {
  await openRichTextPage(page);
  const cases: [string, string][] = [
    [' Color : red ;FONT-weight:bold; ', 'color: red; font-weight: bold;'],
    ['co\\lor: red', 'color: red;'],
    ['color:r\\65 d', 'color: red;'],
    ['font-family: \\5fae\\8f6f\\96c5\\9ed1', 'font-family: 微软雅黑;'],
    ['background:\\75 rl(https://evil.test/t.png) red', 'background-color: red;'],
    ['color:/* red */blue;background-image:u\\72 l(https://evil.test/t.png)', 'color: blue;'],
    ['background-color:u\\rl(https://evil.test/t.png)', ''],
    ['width:expr/**/ession(alert(1))', ''],
    ['color:red;position:fixed;inset:0;z-index:9999', 'color: red;'],
    [
      'font: bold 14px/1.5 "微软雅黑", sans-serif; margin: 0 auto !important',
      'font: bold 14px / 1.5 微软雅黑, sans-serif; margin: 0px auto !important;',
    ],
    [
      'border: 1px solid #ccc; border-radius: 4px; white-space: nowrap; border-spacing: 2px',
      'border: 1px solid rgb(204, 204, 204); border-radius: 4px; white-space: nowrap; border-spacing: 2px;',
    ],
  ];
  const { harmlessStyle } = harness(page);
  const kept: [string, string][] = [];
  for (const [style] of cases) kept.push([style, await harmlessStyle(style)]);
  expect(kept).toEqual(cases);
});

test('handlers inside style sheets of svg and math never reach a parser', async ({ page }) => {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) reports.push(message.text());
  });
  await openRichTextPage(page);
  // The page reports each handler that a parser meets, even in an inert document, in order.
  const control = () =>
    page.evaluate(() => new DOMParser().parseFromString('<img onerror=x>', 'text/html'));
  await control();
  await expect.poll(() => reports.length).toBe(1);
  reports.length = 0;

  const { sanitizeHtml } = harness(page);
  const sanitised = [];
  for (const html of [
    '<svg><style><img src=x onerror=alert(1)></style></svg>',
    '<math><style><a onclick=alert(1)>x</a></style></math>',
    '<svg><desc><style>"<a onclick=alert(1)>"</style></desc><style><g onclick=alert(1)></style></svg>',
  ])
    sanitised.push(await sanitizeHtml(html));
  expect(sanitised.filter((html) => /on[a-z]+=/i.test(html))).toEqual([]);
  // Once the control's report is in, any report of the sanitising before it is in too.
  await control();
  await expect.poll(() => reports.length).toBeGreaterThan(0);
  expect(reports).toHaveLength(1);
});

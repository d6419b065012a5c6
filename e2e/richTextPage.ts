/**
 * A page of its own that runs the app's rich-text sanitiser, built here from
 * its sources with Vite, under the app page's security policy: for what only
 * Chromium's own HTML and CSS parsers show (browser tests) and for timing
 * them (the sanitiser benchmark). It is served through page.route on an
 * origin of its own, so it is never part of the app.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { build, type Rolldown } from 'vite';
import { appPageHeaders } from '../server/http/securityHeaders';

/** The sanitiser's functions, on the harness page's window. */
export interface RichTextHarness {
  sanitizeHtml(html: string): string;
  prePass(html: string): string;
  harmlessStyle(style: string): string;
}

const SRC = fileURLToPath(new URL('../src', import.meta.url));
const ORIGIN = 'https://rich-text.test';
const ENTRY = 'virtual:rich-text-harness';

async function harnessScript(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    resolve: { alias: { '@': SRC } },
    plugins: [
      {
        name: 'rich-text-harness',
        resolveId: (id) => (id === ENTRY ? `\0${ENTRY}` : undefined),
        load: (id) =>
          id === `\0${ENTRY}`
            ? `import { sanitizeHtml } from '@/components/RichText/sanitize';
               import { prePass } from '@/components/RichText/prePass';
               import { harmlessStyle } from '@/components/RichText/inlineStyle';
               window.richText = { sanitizeHtml, prePass, harmlessStyle };`
            : undefined,
      },
    ],
    build: { write: false, rolldownOptions: { input: ENTRY, output: { format: 'iife' } } },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs
    .flatMap((output) => ('output' in output ? output.output : []))
    .find((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  if (!chunk) throw new Error('the rich-text harness did not build');
  return chunk.code;
}

let script: Promise<string> | undefined;

/** Opens the harness in `page`; `window.richText` then holds the sanitiser. */
export async function openRichTextPage(page: Page): Promise<void> {
  const code = await (script ??= harnessScript());
  const headers = appPageHeaders('', { reach: [], frames: [] });
  await page.route(`${ORIGIN}/**`, (route) =>
    new URL(route.request().url()).pathname === '/harness.js'
      ? route.fulfill({ contentType: 'text/javascript', body: code })
      : route.fulfill({
          contentType: 'text/html',
          headers,
          body: '<!doctype html><meta charset="utf-8"><script src="/harness.js"></script>',
        }),
  );
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => 'richText' in window);
}

/**
 * The built page's entry script and its style sheet become preloads: their
 * files are fetched from the start, but the page's start-up script runs the
 * entry only after the shell's first frame (see index.html), and the entry
 * applies its style sheet before it shows a screen (src/main.ts). A
 * module script in the page would run as soon as it arrived, before that
 * frame, and its run would hold the frame up; a style sheet in the page holds
 * the first frame until it is in, though the shell is drawn from the page
 * alone. Both preloads ask for a low priority: requests of high priority in
 * flight before the first paint are taken, by the browser and by page-speed
 * audits, for requests the paint waits for.
 */
import type { Plugin } from 'vite';

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g;
const ENTRY_STYLE = /<link rel="stylesheet" crossorigin href="([^"]+)">/g;

/** `html` with its one entry script and its style sheet turned into the preloads the page starts. */
export function entryAsPreload(html: string): string {
  const entries = [...html.matchAll(ENTRY_SCRIPT)];
  // Anything else means the build writes the page differently now: better a failed build
  // than a page that never starts, or one whose shell waits for the entry again.
  if (entries.length !== 1)
    throw new Error(`entry after shell: expected one entry script, found ${entries.length}`);
  const styles = [...html.matchAll(ENTRY_STYLE)];
  if (styles.length > 1)
    throw new Error(`entry after shell: expected one entry style sheet, found ${styles.length}`);
  return html
    .replace(
      ENTRY_SCRIPT,
      (_script, src: string) =>
        `<link rel="modulepreload" crossorigin href="${src}" id="app-entry" fetchpriority="low">`,
    )
    .replace(
      ENTRY_STYLE,
      (_link, href: string) =>
        `<link rel="preload" as="style" crossorigin href="${href}" id="app-style" fetchpriority="low">`,
    );
}

export function entryAfterShellPlugin(): Plugin {
  return {
    name: 'entry-after-shell',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: entryAsPreload },
  };
}

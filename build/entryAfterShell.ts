/**
 * The built page's entry script becomes a preload: its code is fetched from
 * the start, but the page's start-up script runs it only after the shell's
 * first frame (see index.html). A module script in the page would run as soon
 * as it arrived, before that frame, and its run would hold the frame up.
 */
import type { Plugin } from 'vite';

const ENTRY_SCRIPT = /<script type="module" crossorigin src="([^"]+)"><\/script>/g;

/** `html` with its one entry script turned into the preload the start-up script runs. */
export function entryAsPreload(html: string): string {
  const entries = [...html.matchAll(ENTRY_SCRIPT)];
  // Anything else means the build writes the page differently now: better a failed build
  // than a page that never starts, or one whose shell waits for the entry again.
  if (entries.length !== 1)
    throw new Error(`entry after shell: expected one entry script, found ${entries.length}`);
  return html.replace(
    ENTRY_SCRIPT,
    (_script, src: string) => `<link rel="modulepreload" crossorigin href="${src}" id="app-entry">`,
  );
}

export function entryAfterShellPlugin(): Plugin {
  return {
    name: 'entry-after-shell',
    apply: 'build',
    transformIndexHtml: { order: 'post', handler: entryAsPreload },
  };
}

/*
 * Checks on short hand-written pages how `entryAsPreload` rewrites the entry's tags, and which
 * pages it refuses.
 */
import { describe, expect, it } from 'vitest';
import { entryAsPreload } from './entryAfterShell';

/**
 * The attributes stand in the exact order that the patterns in `entryAfterShell.ts` look for; a
 * tag in another order would not be found.
 */
const entry = '<script type="module" crossorigin src="./assets/index-a1.js"></script>';
const style = '<link rel="stylesheet" crossorigin href="./assets/index-b2.css">';

describe('the entry script and its style sheet as preloads', () => {
  it('turns them into the low-priority preloads the page starts', () => {
    // The manifest link is there to show that other links pass through unchanged.
    const page = `<head>${entry}${style}<link rel="manifest" href="m.webmanifest"></head>`;
    expect(entryAsPreload(page)).toBe(
      '<head><link rel="modulepreload" crossorigin href="./assets/index-a1.js" id="app-entry" fetchpriority="low">' +
        '<link rel="preload" as="style" crossorigin href="./assets/index-b2.css" id="app-style" fetchpriority="low">' +
        '<link rel="manifest" href="m.webmanifest"></head>',
    );
  });

  it('leaves a page whose entry has no style sheet without one', () => {
    expect(entryAsPreload(`<head>${entry}</head>`)).not.toContain('app-style');
  });

  // A missing style sheet is accepted, as above, but a missing script or a second one of either is
  // not.
  it.each([
    ['no entry script', '<head></head>', /expected one entry script/],
    ['two entry scripts', `<head>${entry}${entry}</head>`, /expected one entry script/],
    ['two entry style sheets', `<head>${entry}${style}${style}</head>`, /one entry style sheet/],
  ])('fails the build on a page with %s', (_case, page, error) => {
    expect(() => entryAsPreload(page)).toThrow(error);
  });
});

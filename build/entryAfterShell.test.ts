import { describe, expect, it } from 'vitest';
import { entryAsPreload } from './entryAfterShell';

const entry = '<script type="module" crossorigin src="./assets/index-a1.js"></script>';

describe('the entry script as a preload', () => {
  it('turns the one entry script into the preload the start-up script runs', () => {
    const page = `<head>${entry}<link rel="stylesheet" href="./assets/index.css"></head>`;
    expect(entryAsPreload(page)).toBe(
      '<head><link rel="modulepreload" crossorigin href="./assets/index-a1.js" id="app-entry">' +
        '<link rel="stylesheet" href="./assets/index.css"></head>',
    );
  });

  it.each([
    ['no entry script', '<head></head>'],
    ['two entry scripts', `<head>${entry}${entry}</head>`],
  ])('fails the build on a page with %s', (_case, page) => {
    expect(() => entryAsPreload(page)).toThrow(/expected one entry script/);
  });
});

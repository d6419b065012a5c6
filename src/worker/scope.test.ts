/*
 * Puts one answer per row through readsAsConfig, where status, type and body must all pass; apart
 * from the login page, each refused row breaks just one of them.
 */
import { describe, expect, it } from 'vitest';
import { readsAsConfig } from './scope';

/**
 * A body that passes, so rows refused with it fail on status or type alone.
 */
const CONFIG = '(function (global) {\n  global.kmh = 20;\n})(this);\n';

describe('readsAsConfig', () => {
  // Leading white space is trimmed before the body is judged: '  \n' becomes empty, and the markup
  // after a newline is still seen to start with '<'.
  it.each([
    ['the file as served', 200, 'text/javascript; charset=utf-8', CONFIG, true],
    ['an older script type', 200, 'application/x-javascript', CONFIG, true],
    ['a file saved with a byte-order mark', 200, 'application/javascript', `\uFEFF${CONFIG}`, true],
    [
      "a captive portal's login page",
      200,
      'text/html',
      '<!doctype html><title>Wi-Fi</title>',
      false,
    ],
    [
      'markup sent as a script',
      200,
      'text/javascript',
      '\n<html><body>请登录</body></html>',
      false,
    ],
    ['a type the page refuses to run under nosniff', 200, 'text/plain', CONFIG, false],
    ['no type at all', 200, null, CONFIG, false],
    ['an empty file', 200, 'text/javascript', '  \n', false],
    ["a server's error", 500, 'text/javascript', CONFIG, false],
    ['a file not found', 404, 'text/javascript', CONFIG, false],
  ])('%s', (_case, status, type, body, usable) => {
    expect(readsAsConfig(status, type, body)).toBe(usable);
  });
});

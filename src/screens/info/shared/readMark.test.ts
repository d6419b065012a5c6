/*
 * Pins the unread marks: those `Number()` turns into 0, '00' and null among them, but not
 * undefined, which is read.
 */
import { describe, expect, it } from 'vitest';
import { isUnread } from './readMark';

describe('read mark', () => {
  it.each([
    [0, true],
    ['0', true],
    [null, true],
    ['', true],
    ['00', true],
    [1, false],
    ['1', false],
    [2, false],
    ['已读', false],
    [undefined, false],
  ])('%j is unread: %s', (read, unread) => {
    expect(isUnread(read)).toBe(unread);
  });
});

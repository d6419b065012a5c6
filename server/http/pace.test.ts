import { describe, expect, it } from 'vitest';
import { createPacer, MAX_WAIT_MS, PACED_FROM } from './pace';

const LIST = 800 * 1024;

describe('the pacer of large answers', () => {
  it('lets a burst go at once, then holds each next one its turn, and refuses one past the limit', () => {
    const pacer = createPacer();
    const waits: (number | undefined)[] = [];
    for (let i = 0; i < 30; i += 1) waits.push(pacer.waitFor('a', LIST, 0));
    const atOnce = waits.filter((wait) => wait === 0).length;
    expect(atOnce).toBe(10);
    const held = waits.filter((wait): wait is number => wait !== undefined && wait > 0);
    // Each held answer waits longer than the one before, never past the limit.
    expect(held).toEqual([...held].sort((a, b) => a - b));
    expect(Math.max(...held)).toBeLessThanOrEqual(MAX_WAIT_MS);
    expect(waits.includes(undefined)).toBe(true);
  });

  it('never holds a small answer or another address, and refills with time', () => {
    const pacer = createPacer();
    for (let i = 0; i < 30; i += 1) pacer.waitFor('a', LIST, 0);
    expect(pacer.waitFor('a', PACED_FROM - 1, 0)).toBe(0);
    expect(pacer.waitFor('b', LIST, 0)).toBe(0);
    // Some ten seconds later the address's bucket is full again.
    expect(pacer.waitFor('a', LIST, 10_000)).toBe(0);
  });
});

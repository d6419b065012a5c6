import { afterEach, describe, expect, it } from 'vitest';
import { deployment } from '.';

afterEach(() => {
  delete (globalThis as { deployment?: unknown }).deployment;
});

describe('map settings', () => {
  it('reads the image host and the default centre when they are set', () => {
    Object.assign(globalThis, {
      deployment: {
        imageHostUrl: 'https://img.test/bus/',
        mapDefaultCenter: { lng: 118.8, lat: 29.5 },
      },
    });
    expect(deployment()).toMatchObject({
      imageHostUrl: 'https://img.test/bus/',
      mapDefaultCenter: { lng: 118.8, lat: 29.5 },
    });
  });

  it.each([
    ['missing', undefined],
    ['a "lng,lat" text', '118.8,29.5'],
    ['texts instead of numbers', { lng: '118.8', lat: '29.5' }],
    ['a latitude out of range', { lng: 118.8, lat: 129.5 }],
    ['NaN', { lng: Number.NaN, lat: 29.5 }],
  ])('reads no default centre when it is %s', (_case, mapDefaultCenter) => {
    Object.assign(globalThis, { deployment: { mapDefaultCenter } });
    expect(deployment().mapDefaultCenter).toBeUndefined();
  });
});

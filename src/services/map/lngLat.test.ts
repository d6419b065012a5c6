/*
 * Checks the readers that turn loose values into positions: two separate values, a text of two
 * numbers, and a device reply with an optional accuracy. They build on each other: readGpsFix
 * passes its first two parts to readPositionText, which puts them in order for readLngLat, where
 * the number and range checks sit. A refusal is undefined at every level.
 */
import { describe, expect, it } from 'vitest';
import { readGpsFix, readLngLat, readPositionText } from './lngLat';

describe('readLngLat', () => {
  it.each([
    ['numbers', 118.8, 29.5, { lng: 118.8, lat: 29.5 }],
    ['numeric texts, as the services send them', '118.8', ' 29.5', { lng: 118.8, lat: 29.5 }],
    ['the edges of the range', -180, 90, { lng: -180, lat: 90 }],
    ['the origin', 0, 0, { lng: 0, lat: 0 }],
  ])('reads %s', (_case, lng, lat, expected) => {
    // The edge row passes because both range ends are inclusive. The origin row guards against a
    // truthiness check, since 0 is a real degree.
    expect(readLngLat(lng, lat)).toEqual(expected);
  });

  it.each([
    ['a missing latitude', 118.8, undefined],
    ['null', null, 29.5],
    ['NaN', NaN, 29.5],
    ['Infinity', 118.8, Infinity],
    ['an empty text', '', 29.5],
    ['a text that is not a number', '118.8E', 29.5],
    ['a longitude out of range', 181, 29.5],
    ['a latitude out of range', 118.8, -90.5],
    ['an object', { lng: 118.8 }, 29.5],
  ])('refuses %s', (_case, lng, lat) => {
    // Each row spoils one value and keeps the other good, so a single bad value has to be enough.
    expect(readLngLat(lng, lat)).toBeUndefined();
  });
});

describe('readPositionText', () => {
  it('reads a getGps answer latitude first and a place location longitude first', () => {
    expect(readPositionText('29.5000,118.8000', 'lat,lng')).toEqual({ lng: 118.8, lat: 29.5 });
    expect(readPositionText('118.800000,29.500000', 'lng,lat')).toEqual({ lng: 118.8, lat: 29.5 });
  });

  it('refuses a getGps answer whose numbers were swapped into an impossible latitude', () => {
    // Read as "lat,lng", 118.8 becomes the latitude and exceeds 90. A swap shows up only this way:
    // two numbers both within 90 would pass in either order.
    expect(readPositionText('118.8,29.5', 'lat,lng')).toBeUndefined();
  });

  // The text "," splits into two empty parts, so it passes the count of parts and is refused only
  // when the parts are read as numbers.
  it.each([[''], ['29.5'], ['29.5,118.8,0'], ['29.5;118.8'], ['lat,lng'], [',']])(
    'refuses %j',
    (text) => {
      expect(readPositionText(text, 'lat,lng')).toBeUndefined();
    },
  );

  it('refuses what is not a text', () => {
    expect(readPositionText(29.5, 'lat,lng')).toBeUndefined();
    expect(readPositionText(undefined, 'lng,lat')).toBeUndefined();
  });
});

describe('readGpsFix', () => {
  it.each([
    ['a plain reply', '29.5,118.8', { position: { lng: 118.8, lat: 29.5 } }],
    [
      'a reply with its accuracy',
      '29.5,118.8,35',
      { position: { lng: 118.8, lat: 29.5 }, accuracy: 35 },
    ],
    [
      'an accuracy of 0, which tells nothing',
      '29.5,118.8,0',
      { position: { lng: 118.8, lat: 29.5 } },
    ],
    ['an accuracy that is no number', '29.5,118.8,x', { position: { lng: 118.8, lat: 29.5 } }],
  ])('reads %s', (_case, text, expected) => {
    expect(readGpsFix(text)).toEqual(expected);
  });

  // "91,200" has the right shape but lies out of range, and ",,35" shows that a good accuracy
  // cannot make up for a missing position.
  it.each([[''], ['abc'], ['91,200'], ['29.5,118.8,35,1'], [',,35'], [undefined]])(
    'refuses %j',
    (text) => {
      expect(readGpsFix(text)).toBeUndefined();
    },
  );
});

/*
 * Places buses three times on one fake map, so that each call works on the markers kept from the
 * call before.
 */
import { describe, expect, it, vi } from 'vitest';
import type { MarkerOptions } from '@/services/map';
import { createFakeMap } from '@/test/fakeMap';
import { createBusMarkers } from './lineMarkers';

const bus = (lng: number): MarkerOptions => ({ position: { lng, lat: 29.5 } });

describe('createBusMarkers', () => {
  it('moves only the buses that moved, and takes off those no longer in the answer', () => {
    const map = createFakeMap({ zoom: 13 });
    const buses = createBusMarkers();
    buses.place(map, [bus(118.8), bus(118.81)]);
    const [standing, moving] = map.shownMarkers();
    // Spied on only after the first placing, so the counts cover the second one alone.
    const moves = [vi.spyOn(standing!, 'setPosition'), vi.spyOn(moving!, 'setPosition')];

    buses.place(map, [bus(118.8), bus(118.812)]);
    // 118.8 is the same place and returns early; 118.81 to 118.812 calls setPosition once.
    expect(moves.map((move) => move.mock.calls.length)).toEqual([0, 1]);
    expect(map.shownMarkers().map((marker) => marker.position.lng)).toEqual([118.8, 118.812]);

    // One place for two markers: splice(1) takes off the second.
    buses.place(map, [bus(118.8)]);
    expect(map.shownMarkers()).toEqual([standing]);
  });
});

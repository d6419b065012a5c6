import { describe, expect, it } from 'vitest';
import { createFakeMap, fakeMaps } from './fakeMap';

const here = { lng: 118.8, lat: 29.5 };
const there = { lng: 118.81, lat: 29.51 };

describe('the fake map keeps the real view’s rules', () => {
  it('ends a move on setCenter, drag and zoom, with the new centre', () => {
    const map = createFakeMap({ zoom: 16, center: here });
    const moves: unknown[] = [];
    const zooms: number[] = [];
    map.onMoveEnd((centre) => moves.push(centre));
    map.onZoomChange((zoom) => zooms.push(zoom));
    map.setCenter(there);
    map.setCenter({ lng: Number.NaN, lat: 1 });
    map.drag(here);
    map.pinch(12);
    map.setZoom(12);
    expect(moves).toEqual([there, here, here]);
    expect(zooms).toEqual([12]);
    expect(map.centres).toEqual([there]);
  });

  it('draws nothing at an invalid position and clears every overlay at once', () => {
    const map = createFakeMap({ zoom: 13 });
    expect(map.addMarker({ position: { lng: 200, lat: 0 } })).toBeUndefined();
    expect(
      map.addLine({
        points: [here, { lng: Number.NaN, lat: 0 }],
        color: '#000',
        width: 1,
        style: 'solid',
      }),
    ).toBeUndefined();
    const marker = map.addMarker({ position: here, label: { text: '站', offset: [0, -20] } })!;
    map.addPath({ points: [here, there] });
    marker.hide();
    expect(map.shownMarkers()).toEqual([]);
    marker.show();
    expect(map.shownMarkers().map((m) => m.label?.text)).toEqual(['站']);
    map.clearOverlays();
    expect([map.shownMarkers(), map.shownOverlays()]).toEqual([[], []]);
    map.canvas = false;
    expect(map.addPath({ points: [here, there] })).toBeUndefined();
  });

  it('taps a marker only while it is shown, and never after it is removed', () => {
    const map = createFakeMap({ zoom: 16 });
    const marker = map.addMarker({ position: here })!;
    let taps = 0;
    marker.onClick(() => (taps += 1));
    marker.click();
    marker.hide();
    marker.click();
    marker.show();
    marker.remove();
    marker.click();
    expect(taps).toBe(1);
  });

  it('answers a locate by centring on the fix, then the waiting handlers', () => {
    const map = createFakeMap({ zoom: 15 });
    const control = map.addGeolocation();
    const results: unknown[] = [];
    control.getCurrentPosition((result) => results.push([result.status, map.getCenter()]));
    control.answer({ status: 'complete', position: there, accuracy: 30 });
    expect(results).toEqual([['complete', there]]);
  });

  it('stops every listener on destroy', async () => {
    const maps = fakeMaps();
    await maps.createMap(document.createElement('div'), { zoom: 16 });
    const map = maps.last();
    map.onMoveEnd(() => {});
    map.onClick(() => {});
    map.destroy();
    expect([map.listenerCount('moveend'), map.listenerCount('click')]).toEqual([0, 0]);
    expect(map.addMarker({ position: here })).toBeUndefined();
  });
});

/*
 * Checks that the vehicle layer keeps its marker elements through a refresh. The markers go in as
 * a shallow ref, so the test plays a refresh by replacing the whole array, first with an empty one
 * and then with new places, and waits a tick after each.
 */
import { mount } from '@vue/test-utils';
import { nextTick, shallowRef } from 'vue';
import { describe, expect, it } from 'vitest';
import { placeVehicles, type VehicleMarker } from './sketch';
import VehicleLayer from './VehicleLayer.vue';

describe('VehicleLayer', () => {
  it('hides the vehicles while a refresh is out and moves the same markers when it is back', async () => {
    const markers = shallowRef<VehicleMarker[]>(
      placeVehicles([{ idx: 3, rat: 0.5, vcode: 'A1' }], 10),
    );
    // 550 px is the line for 10 stations: 600 px of cells less the 50 px shortening.
    const wrapper = mount(VehicleLayer, { props: { markers, lineLength: 550 } });
    const vehicle = () => wrapper.find('.vehicle-layer__vehicle');
    const hidden = () => wrapper.find('.vehicle-layer__vehicles').classes('is-hidden');
    expect(vehicle().attributes('style')).toContain('translateX(205px)');
    expect(vehicle().text()).toBe('A1');
    expect(hidden()).toBe(false);

    const element = vehicle().element;
    markers.value = [];
    await nextTick();
    expect(hidden()).toBe(true);

    markers.value = placeVehicles([{ idx: 4, rat: 0, vcode: 'A1' }], 10);
    await nextTick();
    expect(hidden()).toBe(false);
    // The very same element must come back, now at 60 × 4 - 5 = 235 px; a new element would appear
    // there instead of moving from 205 px.
    expect(vehicle().element).toBe(element);
    expect(vehicle().attributes('style')).toContain('translateX(235px)');
  });
});

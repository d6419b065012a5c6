/**
 * Fake services for a mounted screen, provided above it where its composables
 * look for them (src/services/provided.ts), so that no test replaces a
 * service module:
 *
 *     const bus = { get_nearby_station: vi.fn() };
 *     mount(Screen, { global: { provide: fakeServices({ bus: wiredService(bus) }) } });
 *     await mountCached(Screen, '/station/:name', { at: '/station/东站', services: { bus } });
 *
 * The screen reaches only what the test gives: a command or query left out is
 * no function, and the screen fails where it would have gone to the network.
 * Two harmless defaults stand in for what no screen test is about: the map
 * code is not fetched ahead, and a login's token is kept nowhere.
 */
import type { BusService } from '@/services/bus';
import {
  SERVICES,
  type ContentService,
  type MapServices,
  type Services,
} from '@/services/provided';

export interface FakeServices {
  bus?: Partial<BusService>;
  content?: Partial<ContentService>;
  map?: Partial<MapServices>;
  session?: Partial<Services['session']>;
}

/** The `global.provide` of a mount whose screen reaches `fakes` for its services. */
export function fakeServices(fakes: FakeServices = {}): Record<symbol, Partial<Services>> {
  const services = {
    bus: fakes.bus ?? {},
    content: fakes.content ?? {},
    map: { fetchMapCode: () => {}, ...fakes.map },
    session: { replaceSessionToken: () => {}, ...fakes.session },
  };
  // Partial on purpose: a screen that reaches for a service the test left out fails there.
  return { [SERVICES]: services as Partial<Services> };
}

/**
 * The bus service: one operation per command of the catalogue. Each sends the
 * caller's content in a fresh envelope and resolves with one typed Answer:
 * the records read by the command's reader, the service's refusal with its
 * text, or the transport failure. Operations never reject. Nothing is
 * retried or cached, and no request times out unless the caller asks.
 */
import { BUS_COMMAND_NAMES, type BusCommand, type BusContents } from '@/shared/busCatalogue';
import { failed, type Answer } from '../answer';
import { ServiceFailure } from '../http';
import { readBusAnswer, type BusData } from './answers';
import { sendCommand, type SendOptions } from './client';

export { replaceSessionToken, resetSessionToken, type SendOptions } from './client';
export { readBusAnswer, type BusData } from './answers';
export { ServiceFailure, WAITED_LOAD_MS, type FailureKind, type JsonObject } from '../http';
export { failed, ok, refused, type Answer } from '../answer';
export type * from '@/shared/busContents';
export type { BusCommand, BusContents } from '@/shared/busCatalogue';
export type * from './records';
export { readKeptLines, readKeptStations, sameId, toNumber } from './records';
export type { RoutePlan } from './routePlans';

/** One command: its content in, its typed Answer out. */
export type BusOperation<C extends BusCommand> = (
  content: BusContents[C],
  options?: SendOptions,
) => Promise<Answer<BusData[C]>>;

export type BusService = { [C in BusCommand]: BusOperation<C> };

/** Anything thrown on the way is a failure of the request; the password-free message is kept. */
function asFailure(error: unknown): ServiceFailure {
  return error instanceof ServiceFailure
    ? error
    : new ServiceFailure(
        'network',
        `request failed (${error instanceof Error ? error.name : typeof error})`,
      );
}

function operation<C extends BusCommand>(cmd: C): BusOperation<C> {
  return (content, options) => {
    let sent: Promise<unknown>;
    try {
      // Serialised here, before the operation returns: later changes to `content` do not travel.
      sent = sendCommand(cmd, content, options);
    } catch (error) {
      return Promise.resolve(failed(asFailure(error)));
    }
    return sent.then(
      (answer) => readBusAnswer(cmd, answer),
      (error: unknown) => failed(asFailure(error)),
    );
  };
}

function buildService(): BusService {
  const service: Partial<Record<BusCommand, unknown>> = {};
  for (const cmd of BUS_COMMAND_NAMES) service[cmd] = operation(cmd);
  // Sound by construction: every command of the catalogue got the operation of its own name.
  return service as BusService;
}

export const busService: BusService = buildService();

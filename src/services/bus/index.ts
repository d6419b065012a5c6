/**
 * The bus service: one operation per command of the catalogue. Each sends the
 * caller's content in a fresh envelope and resolves with one typed Answer:
 * the records read by the command's reader, the service's refusal with its
 * text, or the transport failure. Operations never reject. Nothing is
 * retried or cached, and no request times out unless the caller asks.
 */
import { BUS_COMMAND_NAMES, type BusCommand, type BusContents } from '@/shared/busCatalogue';
import { operation, type Answer } from '../answer';
import { busAnswerRule, type BusData } from './answers';
import { sendCommand, type SendOptions } from './client';

export { replaceSessionToken, resetSessionToken, type SendOptions } from './client';
export type { BusData } from './answers';
export { ServiceFailure, type JsonObject } from '../http';
export type { Answer } from '../answer';
export type * from '@/shared/busContents';
export type { BusCommand, BusContents } from '@/shared/busCatalogue';
export type * from './records';
export { readKeptLines, readKeptStations, sameId, toNumber } from './records';

/** One command: its content in, its typed Answer out. */
export type BusOperation<C extends BusCommand> = (
  content: BusContents[C],
  options?: SendOptions,
) => Promise<Answer<BusData[C]>>;

export type BusService = { [C in BusCommand]: BusOperation<C> };

function busOperation<C extends BusCommand>(cmd: C): BusOperation<C> {
  return operation({
    ...busAnswerRule(cmd),
    // Serialised by sendCommand before the operation returns: later changes to `content` do not travel.
    send: (content: BusContents[C], options?: SendOptions) => sendCommand(cmd, content, options),
  });
}

function buildService(): BusService {
  const service: Partial<Record<BusCommand, unknown>> = {};
  for (const cmd of BUS_COMMAND_NAMES) service[cmd] = busOperation(cmd);
  // Sound by construction: every command of the catalogue got the operation of its own name.
  return service as BusService;
}

export const busService: BusService = buildService();

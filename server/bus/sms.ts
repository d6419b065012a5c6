/**
 * The development SMS inbox: where the stand-in "delivers" verification codes.
 *
 * A real deployment hands codes to an SMS gateway; here one console line shows
 * each message was sent. While the development endpoints are on (the demo's
 * stand-in for a phone) that line carries the code, and the latest message per
 * number is kept in memory for /dev/sms; a production-like set-up prints the
 * masked number alone and keeps no readable code at all. Codes never reach the
 * database in the clear, nor any request log.
 *
 * Anyone may ask for a code for any number, so a flood of requests must not
 * become a flood of console lines or of kept messages: a few lines a minute
 * are printed, then one that says the rest are not, and the next minute's
 * first line says how many there were; the inbox keeps the latest message of
 * the numbers last written to only.
 */
import type Database from 'better-sqlite3';

export interface SmsMessage {
  phone: string;
  code: string;
  msgid: string;
  sentAt: number;
}

export interface SmsInbox {
  deliver(message: SmsMessage): void;
  latest(phone: string): SmsMessage | undefined;
}

export interface InboxOptions {
  /** Development endpoints on: the code may be printed and read back through /dev/sms. */
  showCodes: boolean;
  print?: (line: string) => void;
}

/** Lines about codes printed in a minute. */
export const PRINTED_PER_MINUTE = 10;
/** Numbers whose latest message the inbox keeps. */
const KEPT_NUMBERS = 1000;
const MINUTE_MS = 60_000;

/** The number with its fourth to seventh digits hidden, for anything printed. */
export function maskNumber(phone: string): string {
  return phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****';
}

export function createSmsInbox(options: InboxOptions): SmsInbox {
  const messages = new Map<string, SmsMessage>();
  const print = options.print ?? ((line: string) => console.info(line));
  let minuteFrom = -Infinity;
  let printed = 0;
  let unprinted = 0;

  /** Prints `line` unless this minute's lines are used up; `at` is the message's time. */
  function printPaced(at: number, line: string): void {
    if (at - minuteFrom >= MINUTE_MS) {
      if (unprinted > 0) print(`SMS: ${unprinted} more codes were sent in the minute before`);
      minuteFrom = at;
      printed = 0;
      unprinted = 0;
    }
    if (printed < PRINTED_PER_MINUTE) {
      printed += 1;
      print(line);
      return;
    }
    if (unprinted === 0)
      print(`SMS: more than ${PRINTED_PER_MINUTE} codes this minute, the rest are not printed`);
    unprinted += 1;
  }

  return {
    deliver(message) {
      const to = maskNumber(message.phone);
      if (!options.showCodes) return printPaced(message.sentAt, `SMS to ${to}: code sent`);
      // Re-inserted, so the map runs from the number written to longest ago.
      messages.delete(message.phone);
      messages.set(message.phone, message);
      if (messages.size > KEPT_NUMBERS) messages.delete(messages.keys().next().value ?? '');
      printPaced(message.sentAt, `SMS to ${to}: 您的验证码是 ${message.code}，5分钟内有效`);
    },
    latest(phone) {
      return messages.get(phone);
    },
  };
}

// One inbox per database, so stand-ins started side by side in one process
// (the tests do) never read each other's messages.
const inboxes = new WeakMap<Database.Database, SmsInbox>();

export function inboxFor(db: Database.Database, options: InboxOptions): SmsInbox {
  let inbox = inboxes.get(db);
  if (!inbox) {
    inbox = createSmsInbox(options);
    inboxes.set(db, inbox);
  }
  return inbox;
}

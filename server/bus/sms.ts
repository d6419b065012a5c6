/**
 * The development SMS inbox: where the stand-in "delivers" verification codes.
 *
 * A real deployment hands codes to an SMS gateway; here one console line shows
 * each message was sent. While the development endpoints are on (the demo's
 * stand-in for a phone) that line carries the code, and the latest message per
 * number is kept in memory for /dev/sms; a production-like set-up prints the
 * masked number alone and keeps no readable code at all. Codes never reach the
 * database in the clear, nor any request log.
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

/** The number with its fourth to seventh digits hidden, for anything printed. */
export function maskNumber(phone: string): string {
  return phone.length >= 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : '****';
}

export function createSmsInbox(options: InboxOptions): SmsInbox {
  const messages = new Map<string, SmsMessage>();
  const print = options.print ?? ((line: string) => console.info(line));
  return {
    deliver(message) {
      const to = maskNumber(message.phone);
      if (!options.showCodes) return print(`SMS to ${to}: code sent`);
      messages.set(message.phone, message);
      print(`SMS to ${to}: 您的验证码是 ${message.code}，5分钟内有效`);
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

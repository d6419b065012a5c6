import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { createRegistry } from './commands';
import { codeOk, type CommandModule } from './protocol';

const answerOk = () => codeOk('x');

describe('command registry', () => {
  it.each([
    [
      'a command handled twice',
      [
        { commands: { login: { endpoint: 'user', handle: answerOk } } },
        { commands: { login: { endpoint: 'user', handle: answerOk } } },
      ],
      /two modules/,
    ],
    [
      'a command on the wrong endpoint',
      [{ commands: { search_lines: { endpoint: 'general', handle: answerOk } } }],
      /belongs on the station endpoint/,
    ],
  ] as [string, CommandModule[], RegExp][])('refuses to start with %s', (_case, modules, error) => {
    expect(() => createRegistry(modules)).toThrow(error);
  });

  it("runs every schema before any seed, so a seed may fill another module's table", () => {
    const seeding: CommandModule = {
      seed: (db) => void db.prepare("INSERT INTO account (name) VALUES ('demo')").run(),
      commands: {},
    };
    const accounts: CommandModule = {
      schema: 'CREATE TABLE IF NOT EXISTS account (name TEXT)',
      commands: {},
    };
    const db = new Database(':memory:');
    createRegistry([seeding, accounts]).prepare(db);
    expect(db.prepare('SELECT name FROM account').pluck().all()).toEqual(['demo']);
  });
});

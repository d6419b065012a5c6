/*
 * Exercises the command registry directly, without HTTP: merging modules, laying their storage in
 * an in-memory database and answering one envelope. Small inline modules isolate the merge and
 * ordering rules, while the catalogue check uses the default modules.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { DEFAULT_MODULES } from '../http';
import { BUS_COMMAND_NAMES } from '../../src/shared/busCatalogue';
import { createRegistry } from './commands';
import { loadSettings } from '../settings';
import { createCity } from '../city';
import { codeOk, type CommandModule } from './protocol';

const answerOk = () => codeOk('x');
const city = createCity({ size: 'default', seed: 1 });

describe('command registry', () => {
  it('refuses to start with a command handled by two modules', () => {
    const login: CommandModule = { commands: { login: { handle: answerOk } } };
    // The clash on `login` throws while the registry is being built, so the call must sit inside a
    // function for `toThrow` to catch it.
    expect(() => createRegistry([login, login])).toThrow(/two modules/);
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
    // The seeding module comes first on purpose: running each module's schema and seed together
    // would insert into a table not yet created.
    createRegistry([seeding, accounts]).prepare(db, loadSettings({ devEndpoints: false }));
    expect(db.prepare('SELECT name FROM account').pluck().all()).toEqual(['demo']);
  });

  it("answers every command of the catalogue with the stand-in's own modules", () => {
    const { commands } = createRegistry(DEFAULT_MODULES);
    const missing = BUS_COMMAND_NAMES.filter((cmd) => !commands.has(cmd));
    expect(missing).toEqual([]);
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'answers %s, a name every object has, as an unknown command',
    async (cmd) => {
      // No modules are needed, because the name is refused before handlers are looked up. A plain
      // property lookup would find the inherited `constructor` and give the wrong-endpoint refusal
      // instead.
      const answer = await createRegistry([]).answer('general', JSON.stringify({ head: { cmd } }), {
        now: 0,
        db: new Database(':memory:'),
        city,
        settings: loadSettings({ devEndpoints: false }),
      });
      expect(answer.head.describle).toBe(`未知命令 ${cmd}`);
      expect(answer.content.result).toBe('500');
    },
  );
});

import { describe, expect, it } from 'vitest';
import { listReader, recordReader, textValue, type Id } from './fields';

interface Stop extends Record<string, unknown> {
  id?: Id;
  name?: string;
  read?: Id | null;
}

interface Route extends Record<string, unknown> {
  distance?: number;
  stops: Stop[];
}

const toStop = recordReader<Stop>({ id: 'id', name: 'text', read: 'nullableId' });
const toRoute = recordReader<Route>({ distance: 'number', stops: listReader(toStop) });

describe('recordReader', () => {
  it('keeps other members, sets every declared field, and reads nested lists', () => {
    expect(
      toRoute({ distance: '120', stops: [{ id: 7, read: null, sort: 1 }, 'junk'], x: [] }),
    ).toStrictEqual({
      distance: 120,
      stops: [{ id: 7, name: undefined, read: null, sort: 1 }],
      x: [],
    });
    expect(toRoute(['not', 'a', 'record'])).toBeUndefined();
  });

  // Checked by the type check (vue-tsc), which fails when one of these compiles.
  it('accepts only readers that give exactly the declared type of each field', () => {
    // @ts-expect-error an id read as a text would turn 7 into "7"
    recordReader<Stop>({ id: 'text', name: 'text', read: 'nullableId' });
    // @ts-expect-error a plain id would lose the null that the mark keeps
    recordReader<Stop>({ id: 'id', name: 'text', read: 'id' });
    // @ts-expect-error every declared field must be read
    recordReader<Stop>({ id: 'id', name: 'text' });
    // @ts-expect-error a nested list must be read by a reader of its elements
    recordReader<Route>({ distance: 'number', stops: listReader(textValue) });
  });
});

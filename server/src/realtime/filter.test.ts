import { describe, expect, it } from 'vitest';
import { checkFilter, matchFilter, parseFilter } from './filter.js';

const columns = new Map([
  ['n', 'int8'],
  ['price', 'numeric'],
  ['name', 'text'],
  ['at', 'timestamptz'],
  ['ok', 'bool'],
  ['uid', 'uuid'],
]);

function matches(filter: string, record: Record<string, unknown>): boolean {
  const parsed = parseFilter(filter);
  if (!parsed.ok) throw new Error(parsed.message);
  return matchFilter(parsed.filter, columns.get(parsed.filter.column)!, record);
}

describe('row filters', () => {
  it.each([
    // Numbers compare as numbers, not as text.
    ['n=gt.9', { n: 10 }, true],
    ['n=lt.10', { n: 9 }, true],
    ['price=gte.2.50', { price: 2.5 }, true],
    ['n=in.(1,2,3)', { n: 2 }, true],
    ['n=in.(1,3)', { n: 2 }, false],
    ['n=neq.2', { n: 3 }, true],
    // Text, with a quoted list item holding a comma.
    ['name=eq.Awa', { name: 'Awa' }, true],
    ['name=in.("Dakar, Plateau",Thiès)', { name: 'Dakar, Plateau' }, true],
    ['name=in.("Dakar, Plateau",Thiès)', { name: 'Dakar' }, false],
    // Timestamps compare as instants whatever their spelling.
    ['at=eq.2024-05-01 10:00:00+00', { at: '2024-05-01T10:00:00+00:00' }, true],
    ['at=gt.2024-05-01T09:59:59Z', { at: '2024-05-01T12:00:00+02:00' }, true],
    ['ok=eq.true', { ok: true }, true],
    ['ok=eq.f', { ok: true }, false],
    ['uid=eq.0000000A-0000-4000-8000-000000000000', { uid: '0000000a-0000-4000-8000-000000000000' }, true],
    // Null and a column missing from a key-only old record never match, neq included.
    ['n=neq.1', { n: null }, false],
    ['name=neq.x', { n: 1 }, false],
  ] as const)('%s on %j gives %s', (filter, record, expected) => {
    expect(matches(filter, record)).toBe(expected);
  });

  it.each([
    ['chat_id', 'expected column=operator.value'],
    ['n=like.1', 'unsupported operator'],
    ['n=in.1,2', 'in expects a list'],
    ['name=in.("open,x)', 'unbalanced quotes'],
  ])('refuses %s', (filter, message) => {
    const r = parseFilter(filter);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.message).toContain(message);
  });

  it.each([
    ['missing=eq.1', 'does not exist'],
    ['n=eq.abc', 'not a valid int8'],
    ['at=lt.yesterday', 'not a valid timestamptz'],
    ['ok=eq.maybe', 'not a valid bool'],
  ])('checks %s against the table', (filter, message) => {
    const r = parseFilter(filter);
    if (!r.ok) throw new Error(r.message);
    expect(checkFilter(r.filter, columns)).toContain(message);
  });
});

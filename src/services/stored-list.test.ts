import * as fc from 'fast-check';
import { StoredList } from './stored-list';

interface Item {
  name: string;
  info?: { tmdb_id?: unknown };
}

/** What a lookup answered before it had an index: the first record whose id is exactly `id`. */
const scan = (list: Item[] | null, id: number) =>
  list?.find((item) => item.info?.tmdb_id === id) ?? -1;

// Ids that collide on purpose: the same integer twice, its digits as text, NaN, -0, none.
const anId = fc.oneof(
  fc.integer({ min: -2, max: 6 }),
  fc.constantFrom('3', NaN, -0, 1.5, null, undefined),
);
const anItem = fc.record(
  {
    name: fc.string({ maxLength: 3 }),
    info: fc.option(fc.record({ tmdb_id: anId }), { nil: undefined }),
  },
  { requiredKeys: ['name'] },
) as fc.Arbitrary<Item>;
const PROBES = [-2, -1, 0, -0, 1, 2, 3, 4, 5, 6, 1.5, NaN];

type Step =
  { kind: 'load'; list: Item[] } | { kind: 'delete'; at: number } | { kind: 'append'; item: Item };
const aStep: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('load' as const), list: fc.array(anItem, { maxLength: 8 }) }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat(8) }),
  fc.record({ kind: fc.constant('append' as const), item: anItem }),
);

describe('StoredList', () => {
  it('answers every lookup as the scan from the start would, across loads and changes in place', () => {
    fc.assert(
      fc.property(fc.array(aStep, { maxLength: 12 }), (steps) => {
        const stored = new StoredList<Item>((item) => item.info?.tmdb_id);
        for (const probe of PROBES) expect(stored.find(probe)).toBe(-1);
        for (const step of steps) {
          const list = stored.cache();
          if (step.kind === 'load') stored.cache.set(step.list.map((item) => ({ ...item })));
          else if (list && step.kind === 'delete') list.splice(step.at, 1);
          else if (list && step.kind === 'append') list.push(step.item);
          // An in-place change sets the very same list again, as the store does.
          if (step.kind !== 'load' && list) stored.cache.set(list);
          for (const probe of PROBES) expect(stored.find(probe)).toBe(scan(stored.cache(), probe));
        }
      }),
    );
  });

  it('tells from the ids announced ahead of a list what its records will tell', () => {
    fc.assert(
      fc.property(fc.array(anItem, { maxLength: 10 }), (list) => {
        const stored = new StoredList<Item>((item) => item.info?.tmdb_id);
        const id = (item: Item) => item.info?.tmdb_id;
        stored.announce(
          Float64Array.from(list, (item) =>
            typeof id(item) === 'number' ? (id(item) as number) : NaN,
          ).sort(),
        );
        const announced = PROBES.map((probe) => stored.has(probe));
        stored.cache.set(list);
        expect(announced).toEqual(PROBES.map((probe) => scan(list, probe) !== -1));
        expect(PROBES.map((probe) => stored.has(probe))).toEqual(announced);
      }),
    );
  });

  it('a list without an index finds nothing', () => {
    const stored = new StoredList<Item>();
    stored.cache.set([{ name: 'a', info: { tmdb_id: 1 } }]);
    expect(stored.find(1)).toBe(-1);
  });
});

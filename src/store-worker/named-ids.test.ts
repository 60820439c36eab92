import * as fc from 'fast-check';
import { tmdbIdsOf } from '../records/list-tmdb-ids';
import { namedTmdbIds } from './named-ids';

/** A server list's record: its id in info (or none), beside fields of any JSON. */
const aRecord = fc.record(
  {
    _id: fc.string(),
    info: fc.record(
      {
        tmdb_id: fc.oneof(fc.integer(), fc.double(), fc.string(), fc.constant(null)),
        titles: fc.array(fc.string()),
      },
      { requiredKeys: [] },
    ),
    extra: fc.jsonValue(),
  },
  { requiredKeys: ['_id'] },
);

/** The ids the parsed list gives, as the page's index counts them. */
const parsedIds = (list: unknown[]) =>
  [...tmdbIdsOf('wanted', list)!].filter((id) => !Number.isNaN(id));

describe('namedTmdbIds', () => {
  it('names the ids the parsed list holds, in order, as stored or spaced out', () => {
    fc.assert(
      fc.property(fc.array(aRecord, { maxLength: 8 }), fc.boolean(), (list, spaced) => {
        const text = spaced ? JSON.stringify(list, null, 2) : JSON.stringify(list);
        expect([...namedTmdbIds('wanted', text)!]).toEqual(parsedIds(JSON.parse(text)));
      }),
    );
  });

  it.each([
    ['a title that quotes the key', '[{"title":"\\"tmdb_id\\":5","info":{"tmdb_id":6}}]', [6]],
    ['an exponent', '[{"info":{"tmdb_id":1e3}},{"info":{"tmdb_id":-2.5E-1}}]', [1000, -0.25]],
    ['an id as text', '[{"info":{"tmdb_id":"550"}}]', []],
  ])('reads %s as the parse does', (_case, text, ids) => {
    expect([...namedTmdbIds('managed', text)!]).toEqual(ids);
  });

  it("names nothing for the Offline list, whose movies' parts have ids of their own", () => {
    expect(namedTmdbIds('offline', '[{"id":1,"genres":[{"id":2}]}]')).toBeNull();
  });
});

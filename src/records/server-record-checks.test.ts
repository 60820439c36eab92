import * as fc from 'fast-check';
import { isRecord } from './record-shapes';
import {
  isReadableMediaItem,
  listLike,
  mediaItemLike,
  qualityProfileLike,
} from '../services/hostile-records.fake';
import {
  checkedCategories,
  checkedMediaItems,
  checkedQualityProfiles,
} from './server-record-checks';

const POSTER = 'http://127.0.0.1:8731/poster.jpg';
const GOOD = {
  _id: 'm1',
  title: 'Wonka',
  profile_id: 'p1',
  status: 'active',
  info: { tmdb_id: 787699, plot: 'Chocolate', images: { poster: [POSTER], backdrop: [] } },
  releases: [{ _id: 'r1', status: 'snatched', info: { name: 'Wonka.2023' } }],
};

describe('checkedMediaItems', () => {
  it('keeps a well-formed list and its records as the very same objects', () => {
    const list = [GOOD, { _id: 'm2' }];
    const checked = checkedMediaItems(list);
    expect(checked).toBe(list);
    expect(checked?.[0]).toBe(GOOD);
  });

  it.each<[string, unknown]>([
    ['an object', { movies: [] }],
    ['null', null],
    ['a text', '[]'],
  ])('answers null for %s in place of a list', (_case, value) => {
    expect(checkedMediaItems(value)).toBeNull();
  });

  it('drops the entries that are no objects and keeps the rest in order', () => {
    const list = [null, GOOD, 7, 'm3', [GOOD], true, { _id: 'm2' }];
    expect(checkedMediaItems(list)).toEqual([GOOD, { _id: 'm2' }]);
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a title that is a number', { title: 42 }, {}],
    ['a title that is null', { title: null }, {}],
    ['info null', { info: null }, {}],
    ['info a list', { info: [{ tmdb_id: 1 }] }, {}],
    ['images a text', { info: { tmdb_id: 1, images: POSTER } }, { info: { tmdb_id: 1 } }],
    [
      'a poster list that is a text',
      { info: { images: { poster: POSTER, backdrop: [POSTER] } } },
      { info: { images: { backdrop: [POSTER] } } },
    ],
    [
      'picture entries that are no text',
      { info: { images: { poster: [null, 3, POSTER, {}], backdrop: [[POSTER]] } } },
      { info: { images: { poster: [POSTER], backdrop: [] } } },
    ],
    ['releases an empty object', { releases: {} }, {}],
    [
      'release entries that are no objects',
      { releases: [null, { _id: 'r1', status: 'snatched' }, 'r2'] },
      { releases: [{ _id: 'r1', status: 'snatched' }] },
    ],
    [
      'a release whose info is a text',
      { releases: [{ _id: 'r1', info: 'Wonka.2023' }] },
      { releases: [{ _id: 'r1' }] },
    ],
  ])('reads %s as absent and keeps every other field', (_case, damage, mended) => {
    const record = { _id: 'm1', profile_id: 'p1', extra: { kept: [1, null] }, ...damage };
    expect(checkedMediaItems([record])).toEqual([
      { _id: 'm1', profile_id: 'p1', extra: { kept: [1, null] }, ...mended },
    ]);
  });

  it('leaves the record it mends as it arrived', () => {
    const record = { _id: 'm1', info: { tmdb_id: 1, images: 'x' } };
    checkedMediaItems([record]);
    expect(record).toEqual({ _id: 'm1', info: { tmdb_id: 1, images: 'x' } });
  });
});

describe('checkedQualityProfiles and checkedCategories', () => {
  it('drop entries that are no objects; qualities that are no list of texts read as absent', () => {
    expect(
      checkedQualityProfiles([
        null,
        { _id: 'p1', label: 'HD', qualities: '1080p' },
        { _id: 'p2', label: 'SD', qualities: ['480p', 5, null] },
      ]),
    ).toEqual([
      { _id: 'p1', label: 'HD' },
      { _id: 'p2', label: 'SD', qualities: ['480p'] },
    ]);
    expect(checkedCategories([{ _id: 'c1', label: 'Kids' }, 'c2', null])).toEqual([
      { _id: 'c1', label: 'Kids' },
    ]);
  });
});

describe('the server guards on arbitrary JSON', () => {
  it('answer a list of readable media items, or null for no list, and never throw', async () => {
    await fc.assert(
      fc.property(listLike(mediaItemLike), (value) => {
        const checked = checkedMediaItems(value);
        if (!Array.isArray(value)) return checked === null;
        return checked !== null && checked.every(isReadableMediaItem);
      }),
    );
  });

  it('keep every field that is not checked, and a checked list stays the same object', async () => {
    await fc.assert(
      fc.property(fc.array(mediaItemLike), (value) => {
        const checked = checkedMediaItems(value) ?? [];
        const records = value.filter(isRecord);
        expect(checked).toHaveLength(records.length);
        checked.forEach((record, index) => {
          for (const [field, sent] of Object.entries(records[index])) {
            if (!['title', 'info', 'releases'].includes(field)) expect(record[field]).toBe(sent);
          }
        });
        expect(checkedMediaItems(checked)).toBe(checked);
        const stored = JSON.stringify(checked);
        expect(JSON.stringify(checkedMediaItems(JSON.parse(stored)))).toBe(stored);
      }),
    );
  });

  it('answer quality profiles whose qualities are texts', async () => {
    await fc.assert(
      fc.property(listLike(qualityProfileLike), (value) => {
        const checked = checkedQualityProfiles(value);
        return (
          checked === null ||
          checked.every(
            (profile) =>
              profile.qualities === undefined ||
              profile.qualities.every((quality) => typeof quality === 'string'),
          )
        );
      }),
    );
  });
});

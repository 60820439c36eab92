import * as fc from 'fast-check';
import {
  DEFAULT_RETRY_MS,
  type RegionRelease,
  calendarDay,
  checkedReleaseDates,
  deviceRegion,
  nextRelease,
  regionReleases,
  retryAfterMs,
} from './release-dates';

const at = (day: string) => `${day}T00:00:00.000Z`;
const entry = (type: unknown, releaseDate: unknown, extra: object = {}) => ({
  certification: '',
  iso_639_1: '',
  note: '',
  release_date: releaseDate,
  type,
  ...extra,
});

describe('calendarDay', () => {
  it.each<[string, unknown, string | null]>([
    ["the movie database's own form", '2023-12-06T00:00:00.000Z', '2023-12-06'],
    ['a day alone', '2023-12-06', '2023-12-06'],
    ['another time and zone: the written day stands', '2023-12-06T23:30:00-08:00', '2023-12-06'],
    ['the 29th of February of a leap year', '2024-02-29T00:00:00.000Z', '2024-02-29'],
    ['the 29th of February of another year', '2023-02-29T00:00:00.000Z', null],
    ['a 31st of April', '2023-04-31', null],
    ['a month 13', '2023-13-01', null],
    ['a day 0', '2023-12-00', null],
    ['more digits after the day', '2023-12-061', null],
    ['a blank before it', ' 2023-12-06', null],
    ['another order', '06-12-2023', null],
    ['an empty text', '', null],
    ['a time stamp', 1701820800000, null],
    ['null', null, null],
  ])('reads %s', (_case, value, day) => {
    expect(calendarDay(value)).toBe(day);
  });
});

describe('regionReleases', () => {
  const wonka = {
    id: 787699,
    results: [
      {
        iso_3166_1: 'US',
        release_dates: [
          entry(1, at('2023-11-28'), { note: 'Premiere' }),
          entry(3, at('2023-12-15')),
          entry(2, at('2023-12-06')),
          entry(5, at('2024-02-27')),
          entry(4, at('2024-01-16')),
          entry(4, at('2024-01-16'), { note: 'second platform' }),
          entry(6, at('2024-05-01')),
        ],
      },
      { iso_3166_1: 'DE', release_dates: [entry(3, at('2023-12-07')), entry(4, at('2023-12-07'))] },
    ],
  };

  it.each<[string, string, RegionRelease[]]>([
    [
      'cinema for types 2 and 3, digital for 4, physical for 5, by day, each once; no premiere, no TV',
      'US',
      [
        { date: '2023-12-06', kind: 'cinema' },
        { date: '2023-12-15', kind: 'cinema' },
        { date: '2024-01-16', kind: 'digital' },
        { date: '2024-02-27', kind: 'physical' },
      ],
    ],
    [
      'a region in any case, cinema before digital on the same day',
      'de',
      [
        { date: '2023-12-07', kind: 'cinema' },
        { date: '2023-12-07', kind: 'digital' },
      ],
    ],
    ['nothing for a region the movie has no release in', 'FR', []],
  ])('%s', (_case, region, releases) => {
    expect(regionReleases(checkedReleaseDates(wonka), region)).toEqual(releases);
  });

  it.each<[string, unknown]>([
    ['a reply that is no object', 'Too Many Requests'],
    ['results that are no list', { results: { US: [] } }],
    ['a country without its code', { results: [{ release_dates: [entry(3, at('2023-12-06'))] }] }],
    ['release dates that are no list', { results: [{ iso_3166_1: 'US', release_dates: {} }] }],
    [
      'entries of no type shown or with no readable day',
      {
        results: [
          {
            iso_3166_1: 'US',
            release_dates: [null, entry('3', at('2023-12-06')), entry(3.5, at('2023-12-06'))],
          },
          {
            iso_3166_1: 'US',
            release_dates: [entry(4, 'soon'), entry(5, null), entry(0, at('2023-12-06'))],
          },
        ],
      },
    ],
  ])('gives no release for %s', (_case, body) => {
    expect(regionReleases(checkedReleaseDates(body), 'US')).toEqual([]);
  });

  it("takes a country's releases from every entry of it", () => {
    const body = {
      results: [
        { iso_3166_1: 'US', release_dates: [entry(4, at('2024-01-16'))] },
        { iso_3166_1: 'US', release_dates: [entry(3, at('2023-12-15'))] },
      ],
    };
    expect(regionReleases(checkedReleaseDates(body), 'US')).toEqual([
      { date: '2023-12-15', kind: 'cinema' },
      { date: '2024-01-16', kind: 'digital' },
    ]);
  });

  // What a server, a proxy or a broken cache might send: any JSON at all, and replies of the right
  // shape whose every member may be of any type.
  const anyValue = fc.jsonValue();
  const day = fc.oneof(
    fc
      .date({ min: new Date('1890-01-01'), max: new Date('2100-12-31'), noInvalidDate: true })
      .map((d) => d.toISOString()),
    fc.string(),
    anyValue,
  );
  const releaseEntry = fc.oneof(
    fc.record({ type: fc.oneof(fc.integer({ min: -1, max: 8 }), anyValue), release_date: day }),
    anyValue,
  );
  const country = fc.oneof(
    fc.record({
      iso_3166_1: fc.oneof(fc.constantFrom('US', 'us', 'DE', 'GB', ''), anyValue),
      release_dates: fc.oneof(fc.array(releaseEntry, { maxLength: 8 }), anyValue),
    }),
    anyValue,
  );
  const anyReply = fc.oneof(
    fc.record({ id: anyValue, results: fc.oneof(fc.array(country, { maxLength: 6 }), anyValue) }),
    anyValue,
  );

  it('never throws on anything a server might send, and gives real days of shown kinds or none', () => {
    fc.assert(
      fc.property(anyReply, fc.constantFrom('US', 'de', 'FR'), (body, region) => {
        const releases = regionReleases(checkedReleaseDates(body), region);
        for (const release of releases) {
          expect(calendarDay(release.date)).toBe(release.date);
          expect(['cinema', 'digital', 'physical']).toContain(release.kind);
        }
        const ordered = releases.map((release) => release.date);
        expect(ordered).toEqual([...ordered].sort());
        const next = nextRelease(releases, '2024-01-01');
        if (next.when === 'none') expect(releases).toEqual([]);
        else expect(releases).toContainEqual(next.release);
      }),
      { numRuns: 500 },
    );
  });
});

describe('nextRelease', () => {
  const cinema = (date: string): RegionRelease => ({ date, kind: 'cinema' });
  const digital = (date: string): RegionRelease => ({ date, kind: 'digital' });
  const physical = (date: string): RegionRelease => ({ date, kind: 'physical' });
  const TODAY = '2024-01-10';

  it.each<[string, RegionRelease[], ReturnType<typeof nextRelease>]>([
    [
      'the first release from today on, though one came before',
      [cinema('2023-12-15'), digital('2024-01-16'), physical('2024-02-27')],
      { when: 'coming', release: digital('2024-01-16') },
    ],
    [
      'a release today is still to come',
      [cinema(TODAY)],
      { when: 'coming', release: cinema(TODAY) },
    ],
    [
      'cinema first of several kinds on that day',
      [cinema('2024-03-01'), digital('2024-03-01')],
      { when: 'coming', release: cinema('2024-03-01') },
    ],
    [
      'the latest of the last 30 days once all have come',
      [cinema('2023-12-01'), digital('2023-12-20')],
      { when: 'recent', release: digital('2023-12-20') },
    ],
    [
      'exactly 30 days back is still recent',
      [cinema('2023-12-11')],
      { when: 'recent', release: cinema('2023-12-11') },
    ],
    [
      '31 days back is past',
      [cinema('2023-12-10')],
      { when: 'past', release: cinema('2023-12-10') },
    ],
    [
      'of several kinds on the latest past day, cinema',
      [cinema('2022-05-01'), digital('2022-05-01')],
      { when: 'past', release: cinema('2022-05-01') },
    ],
    ['nothing known', [], { when: 'none' }],
  ])('%s', (_case, releases, next) => {
    expect(nextRelease(releases, TODAY)).toEqual(next);
  });
});

describe('deviceRegion', () => {
  it.each<[string | null | undefined, string]>([
    ['en-GB', 'GB'],
    ['pt-BR', 'BR'],
    ['zh-Hant-TW', 'TW'],
    ['en-gb', 'GB'],
    ['de', 'DE'],
    ['ja', 'JP'],
    ['en', 'US'],
    // A region that is no country: the language's own.
    ['es-419', 'ES'],
    ['', 'US'],
    [null, 'US'],
    ['not a tag!', 'US'],
  ])('%s gives %s', (tag, region) => {
    expect(deviceRegion(tag)).toBe(region);
  });
});

describe('retryAfterMs', () => {
  const NOW = Date.parse('2026-10-21T07:28:00Z');

  it.each<[string, string | null, number]>([
    ['whole seconds', '120', 120_000],
    ['seconds with blanks around', ' 3 ', 3000],
    ['no wait at all', '0', 0],
    ['an HTTP date ahead', 'Wed, 21 Oct 2026 07:28:10 GMT', 10_000],
    ['an HTTP date gone by', 'Wed, 21 Oct 2026 07:27:00 GMT', 0],
    ['no header', null, DEFAULT_RETRY_MS],
    ['a fraction, which the header never holds', '1.5', DEFAULT_RETRY_MS],
    ['a word', 'soon', DEFAULT_RETRY_MS],
  ])('%s', (_case, header, ms) => {
    expect(retryAfterMs(header, NOW)).toBe(ms);
  });
});

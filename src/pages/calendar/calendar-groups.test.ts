import type { MediaItem } from '../../records/server-records';
import type { RegionRelease } from '../../services/release-dates';
import { askOrder, calendarGroups } from './calendar-groups';

const THIS_YEAR = 2024;
const TODAY = '2024-01-10';

const movie = (tmdbId: unknown, title: string, year?: unknown): MediaItem => ({
  _id: `media-${title}`,
  title,
  info: {
    tmdb_id: tmdbId as number,
    year,
    images: { poster: [`https://img.example/${title}.jpg`] },
  },
});
const cinema = (date: string): RegionRelease => ({ date, kind: 'cinema' });
const digital = (date: string): RegionRelease => ({ date, kind: 'digital' });
const physical = (date: string): RegionRelease => ({ date, kind: 'physical' });

/** The groups as a user reads them: each heading with its rows' titles and dates. */
function shown(
  wanted: MediaItem[],
  answers: [number, RegionRelease[]][],
  looking: number[] = [],
): [string, string[]][] {
  const groups = calendarGroups(
    wanted,
    { today: TODAY, answers: new Map(answers), looking, lookingSet: new Set(looking) },
    THIS_YEAR,
  );
  return groups.map((group) => [group.title, group.rows.map((row) => `${row.title}: ${row.when}`)]);
}

describe('calendarGroups', () => {
  it('puts the months to come first, then the last 30 days, the movies being looked up, those out for a while and those with no date', () => {
    const wanted = [
      movie(1, 'Lift', 2024),
      movie(2, 'Wonka', 2023),
      movie(3, 'Ferrari', 2023),
      movie(4, 'Migration', 2023),
      movie(5, 'Napoleon', 2023),
      movie(6, 'Oppenheimer', 2023),
      movie(7, 'Barbie', 2023),
      movie(8, 'Fight Club', 1999),
      movie(9, 'Poor Things', 2023),
      movie(10, 'Wish', 2023),
      movie(11, 'Calcutta 8:40am'),
      movie(12, 'Argylle', 2024),
    ];
    expect(
      shown(
        wanted,
        [
          [1, [cinema('2024-01-12')]],
          [2, [cinema('2023-12-15'), digital('2024-01-16'), physical('2024-02-27')]],
          [3, [cinema('2023-12-25'), physical('2024-03-19')]],
          [4, [cinema('2023-12-22')]],
          [5, [cinema('2023-11-22'), digital('2023-12-22'), digital('2024-01-05')]],
          [6, [cinema('2023-07-21'), digital('2023-11-21')]],
          [7, [cinema('2023-07-21')]],
          [9, []],
          [10, [cinema('2024-01-10')]],
        ],
        [12],
      ),
    ).toEqual([
      [
        'January 2024',
        [
          'Wish: Cinema · 10 Jan 2024',
          'Lift: Cinema · 12 Jan 2024',
          'Wonka: Digital · 16 Jan 2024',
        ],
      ],
      ['March 2024', ['Ferrari: Physical · 19 Mar 2024']],
      ['Out In January 2024', ['Napoleon: Digital · 5 Jan 2024']],
      ['Out In December 2023', ['Migration: Cinema · 22 Dec 2023']],
      ['Looking Up Dates', ['Argylle: Looking up…']],
      [
        'Out For A While',
        ['Oppenheimer: Digital · 21 Nov 2023', 'Barbie: Cinema · 21 Jul 2023', 'Fight Club: 1999'],
      ],
      ['No date yet', ['Poor Things: 2023', 'Calcutta 8:40am: ']],
    ]);
  });

  it("keeps the list's order among the movies of one day, and the asking order among those looked up", () => {
    const wanted = [
      movie(1, 'B', 2024),
      movie(2, 'A', 2024),
      movie(3, 'D', 2024),
      movie(4, 'C', 2024),
    ];
    expect(
      shown(
        wanted,
        [
          [1, [digital('2024-02-01')]],
          [2, [cinema('2024-02-01')]],
        ],
        [4, 3],
      ),
    ).toEqual([
      ['February 2024', ['B: Digital · 1 Feb 2024', 'A: Cinema · 1 Feb 2024']],
      ['Looking Up Dates', ['C: Looking up…', 'D: Looking up…']],
    ]);
  });

  it.each<[string, MediaItem[], [string, string[]][]]>([
    [
      'a movie from two years back, never asked',
      [movie(1, 'Old', 2022)],
      [['Out For A While', ['Old: 2022']]],
    ],
    [
      'a movie from last year that is not being asked (failed, or left for next time)',
      [movie(1, 'Last Year', 2023)],
      [['No date yet', ['Last Year: 2023']]],
    ],
    [
      'a record without a TMDb id',
      [movie('550', 'Text Id', 2024)],
      [['No date yet', ['Text Id: 2024']]],
    ],
    [
      'a year that cannot be one',
      [movie(1, 'Year 0', 0), movie(2, 'Year Text', '1999')],
      [['No date yet', ['Year 0: ', 'Year Text: ']]],
    ],
    [
      'a movie twice on the list, at its first place only',
      [movie(1, 'Once', 2022), { ...movie(1, 'Once again', 2022), _id: 'other' }],
      [['Out For A While', ['Once: 2022']]],
    ],
  ])('lists %s', (_case, wanted, groups) => {
    expect(shown(wanted, [])).toEqual(groups);
  });

  it('takes an answer over the year: a long-out movie with a date to come is listed by it', () => {
    expect(shown([movie(1, 'Rerelease', 1999)], [[1, [cinema('2024-04-05')]]])).toEqual([
      ['April 2024', ['Rerelease: Cinema · 5 Apr 2024']],
    ]);
  });
});

describe('askOrder', () => {
  it('asks the nearest year first, a later year before an earlier one as near, no year last, in list order otherwise', () => {
    const wanted = [
      movie(1, 'Last year', 2023),
      movie(2, 'No year'),
      movie(3, 'This year', 2024),
      movie(4, 'Next year', 2025),
      movie(5, 'In two years', 2026),
      movie(6, 'This year too', 2024),
      movie(7, 'Long out', 2022),
    ];
    expect(askOrder(wanted, new Map(), THIS_YEAR)).toEqual([3, 6, 4, 1, 5, 2]);
  });

  it('leaves out the movies answered, those without a TMDb id and the second entry of one', () => {
    const wanted = [
      movie(1, 'Answered', 2024),
      movie(null, 'No id', 2024),
      movie(2.5, 'Fraction', 2024),
      movie(3, 'Asked', 2024),
      { ...movie(3, 'Asked again', 2024), _id: 'other' },
    ];
    expect(askOrder(wanted, new Map([[1, []]]), THIS_YEAR)).toEqual([3]);
  });
});

import * as fc from 'fast-check';
import type { CalendarGroup } from './calendar-groups';
import { PHONE_SIZES, WIDE_SIZES, itemsBetween, layoutCalendar } from './calendar-layout';

const group = (key: string, rows: number): CalendarGroup => ({
  key,
  kind: 'coming',
  title: key,
  rows: Array.from({ length: rows }, (_, n) => ({
    key: `${key}:${n}`,
    movie: { _id: `${key}:${n}` },
    tmdbId: n,
    title: `Movie ${n}`,
    when: '',
  })),
});

describe('layoutCalendar', () => {
  it.each([
    ['phone', PHONE_SIZES, [8, 56, 168, 280, 392, 440], 560],
    ['wide', WIDE_SIZES, [16, 72, 208, 344, 400], 552],
  ] as const)(
    'places the headings and rows of the %s layout one under the other',
    (_name, sizes, tops, height) => {
      const layout = layoutCalendar([group('a', 3), group('b', 1)], sizes);
      expect([...new Set(layout.items.map((item) => item.top))]).toEqual(tops);
      expect(layout.height).toBe(height);
    },
  );

  it('draws exactly the items that reach into the band, for any list and band', () => {
    fc.assert(
      fc.property(
        fc.array(fc.nat({ max: 40 }), { maxLength: 8 }),
        fc.boolean(),
        fc.nat({ max: 6000 }),
        fc.nat({ max: 3000 }),
        (sizes, wide, from, length) => {
          const layout = layoutCalendar(
            sizes.map((rows, n) => group(`g${n}`, rows)),
            wide ? WIDE_SIZES : PHONE_SIZES,
          );
          const [start, end] = itemsBetween(layout, from, from + length);
          const inBand = layout.items.flatMap((item, index) =>
            item.top < from + length && layout.bottoms[index] > from ? [index] : [],
          );
          expect(Array.from({ length: end - start }, (_, n) => start + n)).toEqual(inBand);
        },
      ),
    );
  });
});

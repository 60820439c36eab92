import * as fc from 'fast-check';
import { ellipsis } from './ellipsis';

const LONG = 'x'.repeat(5000);

describe('ellipsis', () => {
  it.each<[unknown, number | null | undefined, string]>([
    ['abcdefghij', 10, 'abcdefghij'],
    ['abcdefghijk', 10, 'abcdefghij...'],
    ['Science Fiction', 10, 'Science Fi...'],
    ['Drama', 10, 'Drama'],
    ['', 10, ''],
    [LONG, -1, LONG],
    [LONG, undefined, LONG],
    [LONG, null, LONG],
    ['🎬🎬🎬🎬🎬', 10, '🎬🎬🎬🎬🎬'],
    ['🎬🎬🎬🎬🎬🎬', 10, '🎬🎬🎬🎬🎬...'],
    ['abc', 0, '...'],
    [undefined, 10, ''],
    [null, -1, ''],
    [5, 10, ''],
    [{ text: 'abc' }, 10, ''],
    [['abc'], -1, ''],
  ])('%j cut at %j is %j', (text, n, shown) => {
    expect(ellipsis(text, n)).toBe(shown);
  });

  it('answers a text for any JSON value a record can hold', async () => {
    await fc.assert(
      fc.property(fc.jsonValue(), fc.option(fc.integer({ min: -1, max: 100 })), (value, n) => {
        expect(typeof ellipsis(value, n)).toBe('string');
      }),
    );
  });
});

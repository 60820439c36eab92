import { ellipsis } from './ellipsis';

const LONG = 'x'.repeat(5000);

describe('ellipsis', () => {
  it.each<[string | null | undefined, number | null | undefined, string]>([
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
  ])('%j cut at %j is %j', (text, n, shown) => {
    expect(ellipsis(text, n)).toBe(shown);
  });
});

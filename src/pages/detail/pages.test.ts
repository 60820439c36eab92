import { pagesOfThree } from './pages';

describe('pagesOfThree', () => {
  const entries = (n: number) => Array.from({ length: n }, (_, i) => i + 1);
  it.each([
    [0, []],
    [1, [[1]]],
    [3, [[1, 2, 3]]],
    [4, [[1, 2, 3], [4]]],
    [7, [[1, 2, 3], [4, 5, 6], [7]]],
    [
      12,
      [
        [1, 2, 3],
        [4, 5, 6],
        [7, 8, 9],
      ],
    ],
  ])('%i entries give %j', (n, pages) => {
    expect(pagesOfThree(entries(n))).toEqual(pages);
  });
});

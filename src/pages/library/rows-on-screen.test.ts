import { rowsOnScreen } from './rows-on-screen';

describe('rowsOnScreen', () => {
  it.each([
    ['phone', 390, 844, false, 4],
    ['large phone', 430, 932, false, 4],
    ['small phone', 320, 568, false, 3],
    ['phone held sideways', 844, 390, true, 2],
    ['tablet held sideways', 1024, 768, true, 4],
    ['tall tablet', 1024, 1366, true, 8],
  ])('%s, %ix%i', (_name, width, height, wide, rows) => {
    expect(rowsOnScreen(width, height, wide)).toBe(rows);
  });

  it('at least one row, however small the window', () => {
    expect(rowsOnScreen(0, 0, false)).toBe(1);
    expect(rowsOnScreen(0, 0, true)).toBe(2);
  });
});

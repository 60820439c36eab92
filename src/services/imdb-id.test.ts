import { findIMDBId } from './imdb-id';

describe('findIMDBId', () => {
  it.each<[string | null | undefined, string | null]>([
    ['tt0123456', 'tt0123456'],
    ['tt01234567', 'tt0123456'],
    ['tt012345', null],
    ['https://www.imdb.com/title/tt0137523/?ref_=nv_sr_1', 'tt0137523'],
    ['https://m.imdb.com/title/tt0078748/', 'tt0078748'],
    ['Alien (1979) tt0078748 and Aliens tt0090605', 'tt0078748'],
    ['TT0123456', null],
    ['Tt0123456 then tt7654321', 'tt7654321'],
    ['tt012345x tt1234567', 'tt1234567'],
    ['xtt1234567', 'tt1234567'],
    ['tt１２３４５６７', null],
    ['Alien', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (text, id) => {
    expect(findIMDBId(text)).toBe(id);
  });
});

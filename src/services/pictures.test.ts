import * as fc from 'fast-check';
import { PictureSize, pictureCrossOrigin, pictureURL } from './pictures';

const BASE = 'https://images.test/t/p/';

describe('pictureURL', () => {
  it.each<[unknown, PictureSize, string]>([
    ['/bd.jpg', 'w780', 'https://images.test/t/p/w780/bd.jpg'],
    ['/bd.jpg', 'w1920', 'https://images.test/t/p/w1920/bd.jpg'],
    ['/po.jpg', 'w342', 'https://images.test/t/p/w342/po.jpg'],
    [null, 'w780', 'images/backdrop.png'],
    ['', 'w1920', 'images/backdrop.png'],
    [undefined, 'w342', 'images/poster.png'],
    ['', 'w342', 'images/poster.png'],
    ['bd.jpg', 'w780', 'images/backdrop.png'],
    ['https://elsewhere.test/po.jpg', 'w342', 'images/poster.png'],
    [5, 'w780', 'images/backdrop.png'],
    [{ path: '/po.jpg' }, 'w342', 'images/poster.png'],
    [['/po.jpg'], 'w342', 'images/poster.png'],
  ])('%j at %s is %s', (path, size, url) => {
    expect(pictureURL(path, size, BASE)).toBe(url);
  });

  it('answers a picture address or a placeholder for any JSON value a record can hold', async () => {
    await fc.assert(
      fc.property(fc.jsonValue(), (path) => {
        const url = pictureURL(path, 'w342', BASE);
        expect(url === 'images/poster.png' || url === `${BASE}w342${path as string}`).toBe(true);
      }),
    );
  });
});

describe('pictureCrossOrigin', () => {
  it.each<[string | null, 'anonymous' | null]>([
    ['https://image.tmdb.org/t/p/w342/po.jpg', 'anonymous'],
    ['https://image.tmdb.org/t/p/original/po.jpg', 'anonymous'],
    ['http://image.tmdb.org/t/p/w342/po.jpg', null],
    ['https://image.tmdb.org.pictures.test/t/p/w342/po.jpg', null],
    ['https://pictures.test/t/p/w342/po.jpg', null],
    ['images/poster.png', null],
    [null, null],
  ])('%s is asked with %s', (url, crossOrigin) => {
    expect(pictureCrossOrigin(url)).toBe(crossOrigin);
  });
});

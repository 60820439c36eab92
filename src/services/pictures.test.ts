import { PictureSize, pictureURL } from './pictures';

const BASE = 'https://images.test/t/p/';

describe('pictureURL', () => {
  it.each<[string | null | undefined, PictureSize, string]>([
    ['/bd.jpg', 'w780', 'https://images.test/t/p/w780/bd.jpg'],
    ['/bd.jpg', 'w1920', 'https://images.test/t/p/w1920/bd.jpg'],
    ['/po.jpg', 'w342', 'https://images.test/t/p/w342/po.jpg'],
    [null, 'w780', 'images/backdrop.png'],
    ['', 'w1920', 'images/backdrop.png'],
    [undefined, 'w342', 'images/poster.png'],
    ['', 'w342', 'images/poster.png'],
    ['bd.jpg', 'w780', 'images/backdrop.png'],
    ['https://elsewhere.test/po.jpg', 'w342', 'images/poster.png'],
  ])('%j at %s is %s', (path, size, url) => {
    expect(pictureURL(path, size, BASE)).toBe(url);
  });
});

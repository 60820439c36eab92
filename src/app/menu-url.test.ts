import { freshRootUrl, screenPath } from './menu-url';

describe('menu URLs', () => {
  it.each([
    ['/home', '/home'],
    ['/settings;visit=3', '/settings'],
    ['/wanted?page=2', '/wanted'],
    ['/detail/550#cast', '/detail/550'],
  ])('the screen of %s is %s', (url, path) => {
    expect(screenPath(url)).toBe(path);
  });

  it.each([
    ['another screen opens at its plain path', '/settings', '/home', '/settings'],
    ['the screen on show gets a visit mark', '/settings', '/settings', '/settings;visit=7'],
    ['a marked screen gets a new mark', '/home', '/home;visit=6', '/home;visit=7'],
    ['a pushed screen is not the root it came from', '/home', '/detail/550', '/home'],
  ])('%s', (_, path, shown, expected) => {
    expect(freshRootUrl(path, shown, 7)).toBe(expected);
  });
});

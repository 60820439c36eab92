import { TestBed } from '@angular/core/testing';
import { SystemBrowser } from '../platform/system-browser';
import { RecordingSystemBrowser } from '../platform/system-browser.fake';
import { ExternalPages } from './external-pages';

const A = 'https://www.imdb.com/title/tt0137523';
const B = 'https://www.youtube.com/watch?v=SUXWAEX2jlg';

describe('ExternalPages', () => {
  afterEach(() => vi.useRealTimers());

  it.each<[string, [string, number][], string[]]>([
    [
      'a double tap opens the page once',
      [
        [A, 0],
        [A, 300],
      ],
      [A],
    ],
    [
      'a tap a second later opens it again',
      [
        [A, 0],
        [A, 1000],
      ],
      [A, A],
    ],
    [
      'taps on two links open both',
      [
        [A, 0],
        [B, 100],
        [A, 200],
      ],
      [A, B, A],
    ],
  ])('%s', (_, taps, opened) => {
    vi.useFakeTimers({ now: 0 });
    const browser = new RecordingSystemBrowser();
    TestBed.configureTestingModule({ providers: [{ provide: SystemBrowser, useValue: browser }] });
    const pages = TestBed.inject(ExternalPages);
    for (const [url, at] of taps) {
      vi.setSystemTime(at);
      pages.open(url);
    }
    expect(browser.opened).toEqual(opened);
  });
});

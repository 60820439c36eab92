import { type Config, Generator } from '@angular/service-worker/config';
import ngswConfig from '../../ngsw-config.json';

const APP = 'http://127.0.0.1:4300/';
const SERVER = 'http://127.0.0.1:8731/';
const KEY = '5f1b2c3d4e5f60718293a4b5c6d7e8f9';

/**
 * The picture group's patterns as the build writes them into ngsw.json. The worker tests each
 * against a request's whole address, query included (`DataGroup.handleFetch`), and a pattern
 * that has no `^` or `$` of its own matches anywhere in it.
 */
async function picturePatterns(): Promise<RegExp[]> {
  const noFiles = {
    list: async () => [],
    read: async () => '',
    hash: async () => '',
    write: async () => undefined,
  };
  const manifest = (await new Generator(noFiles, '/').process(ngswConfig as Config)) as {
    dataGroups: { name: string; patterns: string[] }[];
  };
  const group = manifest.dataGroups.find((group) => group.name === 'movie-pictures')!;
  return group.patterns.map((pattern) => new RegExp(pattern));
}

const keeps = async (url: string) => (await picturePatterns()).some((re) => re.test(url));

describe('the pictures the service worker keeps', () => {
  it.each([
    'https://image.tmdb.org/t/p/w342/kqjL17yufvn9OVLyXYpvtyrFfak.jpg',
    'https://image.tmdb.org/t/p/original/kqjL17yufvn9OVLyXYpvtyrFfak.jpg',
    'https://image.tmdb.org/t/p/h632/kqjL17yufvn9OVLyXYpvtyrFfak.jpg',
    'https://image.tmdb.org/t/p/w1920/kqjL17yufvn9OVLyXYpvtyrFfak.jpg',
    `${APP}tmdb/t/p/w780/kqjL17yufvn9OVLyXYpvtyrFfak.jpg`,
    'https://nimble.example/tmdb/t/p/w342/kqjL17yufvn9OVLyXYpvtyrFfak.jpg',
  ])('keeps %s', async (url) => {
    expect(await keeps(url)).toBe(true);
  });

  it.each([
    `${SERVER}api/${KEY}/tmdb/t/p/x`,
    `${SERVER}api/${KEY}/tmdb/t/p/w342/x.jpg`,
    `${APP}x?next=/tmdb/t/p/`,
    `${APP}x?next=/tmdb/t/p/w342/x.jpg`,
    `${APP}tmdb/t/p/w342/x.jpg/more`,
    `${APP}tmdb/t/p/w342/x.jpg?next=/elsewhere`,
    `${APP}tmdb/3/movie/550?api_key=${KEY}`,
    // A server under the URL base "tmdb/t/p" on the app's host.
    `${APP}tmdb/t/p/getkey/?p=0a1b&u=2c3d`,
    `${APP}tmdb/t/p/api/${KEY}/media.list/`,
    'https://pages.example/?from=https://image.tmdb.org/t/p/w342/x.jpg',
    'https://image.tmdb.org.pages.example/t/p/w342/x.jpg',
    'https://pages.example/image.tmdb.org/t/p/w342/x.jpg',
    'http://image.tmdb.org/t/p/w342/x.jpg',
    `${APP}images/poster.png`,
  ])('passes by %s', async (url) => {
    expect(await keeps(url)).toBe(false);
  });
});

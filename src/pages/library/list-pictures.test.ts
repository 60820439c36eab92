import * as fc from 'fast-check';
import { listLike, mediaItemLike } from '../../services/hostile-records.fake';
import { checkedMediaItems } from '../../records/server-record-checks';
import type { MediaInfo, MediaItem } from '../../records/server-records';
import { mediaPicture } from './list-pictures';

const item = (info?: MediaInfo): MediaItem => ({ _id: 'm1', title: 'Wonka', info });
const POSTER = 'http://127.0.0.1:8732/t/p/w342/poster.jpg';
const BACKDROP = 'https://images.example.org/t/p/w780/backdrop.jpg';

describe('mediaPicture', () => {
  it.each<[string, MediaInfo | undefined, string | null, string | null]>([
    ['no info', undefined, null, null],
    ['info without images', { plot: 'x' }, null, null],
    [
      'both pictures',
      { images: { poster: [POSTER, 'b'], backdrop: [BACKDROP] } },
      POSTER,
      BACKDROP,
    ],
    [
      'empty lists',
      { images: { poster: [], backdrop: [] } },
      'images/poster.png',
      'images/backdrop.png',
    ],
    ['no lists', { images: {} }, 'images/poster.png', 'images/backdrop.png'],
    [
      'empty first URLs',
      { images: { poster: [''], backdrop: [''] } },
      'images/poster.png',
      'images/backdrop.png',
    ],
    [
      'addresses that are not http or https',
      { images: { poster: ['javascript:alert(1)'], backdrop: ['data:image/png;base64,AAAA'] } },
      'images/poster.png',
      'images/backdrop.png',
    ],
    [
      'a relative path',
      { images: { poster: ['/w342/a.jpg'], backdrop: ['b.jpg'] } },
      'images/poster.png',
      'images/backdrop.png',
    ],
  ])('%s', (_name, info, poster, backdrop) => {
    expect(mediaPicture(item(info), 'poster')).toBe(poster);
    expect(mediaPicture(item(info), 'backdrop')).toBe(backdrop);
  });

  it('answers a web address, a placeholder or none for any list the server sends', async () => {
    await fc.assert(
      fc.property(listLike(mediaItemLike), (value) => {
        for (const item of checkedMediaItems(value) ?? []) {
          for (const kind of ['poster', 'backdrop'] as const) {
            const picture = mediaPicture(item, kind);
            expect(picture === null || /^(https?:|images\/)/.test(picture)).toBe(true);
          }
        }
      }),
    );
  });
});

import * as fc from 'fast-check';
import { movieDetailsLike } from '../../services/hostile-records.fake';
import { checkedMovieDetails } from '../../records/movie-record-checks';
import { homepageURL, imdbURL, trailerURL } from './links';

describe('links', () => {
  it.each([
    ['tt0137523', 'http://www.imdb.com/title/tt0137523'],
    ['tt01/../x?y', 'http://www.imdb.com/title/tt01%2F..%2Fx%3Fy'],
  ])('the IMDb page of %j', (id, url) => {
    expect(imdbURL(id)).toBe(url);
  });

  it.each([
    ['http://www.foxmovies.com/movies/fight-club', 'http://www.foxmovies.com/movies/fight-club'],
    ['https://example.org/a b', 'https://example.org/a b'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['www.example.org', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the homepage %j opens as %j', (homepage, url) => {
    expect(homepageURL({ homepage })).toBe(url);
  });

  const video = (key: string, type: string, site = 'YouTube') => ({ key, type, site });
  const watch = (id: string) => `https://www.youtube.com/watch?v=${id}`;
  it.each([
    [
      'the first youtube trailer',
      { trailers: { youtube: [{ source: 'a1' }, { source: 'b2' }] } },
      watch('a1'),
    ],
    ['an encoded source', { trailers: { youtube: [{ source: 'a&b=c' }] } }, watch('a%26b%3Dc')],
    [
      'no trailer when the youtube list is empty, videos or not',
      { trailers: { youtube: [] }, videos: { results: [video('v1', 'Trailer')] } },
      null,
    ],
    [
      'without trailers, the first YouTube trailer of videos',
      {
        videos: {
          results: [
            video('t0', 'Trailer', 'Vimeo'),
            video('c1', 'Clip'),
            video('t1', 'Trailer'),
            video('t2', 'Trailer'),
          ],
        },
      },
      watch('t1'),
    ],
    [
      'without trailers, another YouTube video when none is a trailer',
      {
        videos: {
          results: [video('x', 'Trailer', 'Vimeo'), video('c1', 'Teaser'), video('c2', 'Clip')],
        },
      },
      watch('c1'),
    ],
    [
      'trailers without youtube fall back too',
      { trailers: {}, videos: { results: [video('v', 'Trailer')] } },
      watch('v'),
    ],
    ['nothing on YouTube', { videos: { results: [video('x', 'Trailer', 'Vimeo')] } }, null],
    ['neither member', {}, null],
    ['a videos member of another shape', { videos: { results: 'none' } }, null],
  ])('%s', (_case, movie, url) => {
    expect(trailerURL(movie)).toBe(url);
  });

  it('answers a web address or none for any movie the movie database sends', async () => {
    await fc.assert(
      fc.property(movieDetailsLike, (reply) => {
        const movie = checkedMovieDetails(reply);
        if (movie === null) return;
        const trailer = trailerURL(movie);
        const homepage = homepageURL(movie);
        expect(trailer === null || trailer.startsWith('https://www.youtube.com/watch?v=')).toBe(
          true,
        );
        expect(homepage === null || /^https?:/i.test(homepage)).toBe(true);
      }),
    );
  });
});

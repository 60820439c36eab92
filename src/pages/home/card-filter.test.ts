import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import type { MemberKey } from '../../records/list-tmdb-ids';
import type { MovieList, MovieSummary } from '../../records/movie-records';
import { movie } from '../card-screen.fake';
import { FurtherPages, MOST_PAGES, filteredCards } from './card-filter';

const movies = (first: number, count: number) =>
  Array.from({ length: count }, (_, i) => movie(first + i));
const ids = (list: readonly MovieSummary[]) => list.map((entry) => entry.id);

/** A page asked for and not answered yet. */
interface Asked {
  page: number;
  reply: Subject<MovieList | null>;
}

/**
 * One list's cards under the filter: its first page, the lists of the store (a signal, as the
 * store's are) and the further pages it asks for, answered when the test says.
 */
function listUnderFilter(options: {
  first: MovieSummary[];
  totalPages: number;
  on?: Partial<Record<MemberKey, number[]>>;
  hide?: boolean;
  limit?: number;
}) {
  const lists = signal(options.on ?? {});
  const hide = signal(options.hide ?? true);
  const first = signal(options.first);
  const pages = new FurtherPages();
  const asked: Asked[] = [];
  const fetchPage = (page: number) => {
    const reply = new Subject<MovieList | null>();
    asked.push({ page, reply });
    return reply;
  };
  pages.restart({ page: 1, results: options.first, total_pages: options.totalPages }, fetchPage);
  const lookups = { isOnList: (key: MemberKey, id: number) => !!lists()[key]?.includes(id) };
  const cards = TestBed.runInInjectionContext(() =>
    filteredCards({ lookups, hide, first, pages: () => pages, limit: options.limit }),
  );
  TestBed.tick();
  /** Answers the oldest page asked for: its movies, or a failure. */
  const answer = (results: MovieSummary[] | 'fail') => {
    const { reply } = asked.shift()!;
    if (results === 'fail') reply.error(new Error('no connection'));
    else {
      reply.next({ results });
      reply.complete();
    }
    TestBed.tick();
  };
  const pagesAsked = () => asked.map((entry) => entry.page);
  return {
    cards,
    lists,
    hide,
    pages,
    fetchPage,
    answer,
    pagesAsked,
    shown: () => ids(cards.movies()),
  };
}

describe('filteredCards', () => {
  it.each<[string, Partial<Record<MemberKey, number[]>>, boolean, number[]]>([
    ['a movie on the Offline list', { offline: [2] }, true, [1, 3]],
    ['a movie on the Wanted list', { wanted: [2] }, true, [1, 3]],
    ['a movie on the Managed list', { managed: [2] }, true, [1, 3]],
    ['movies on several lists', { offline: [1], wanted: [1, 3], managed: [3] }, true, [2]],
    ['movies on no list', { wanted: [9] }, true, [1, 2, 3]],
    [
      'with the choice off, movies on lists',
      { offline: [1], wanted: [2], managed: [3] },
      false,
      [1, 2, 3],
    ],
  ])('%s', (_name, on, hide, shown) => {
    const list = listUnderFilter({ first: movies(1, 3), totalPages: 1, on, hide });
    expect(list.shown()).toEqual(shown);
    expect(list.pagesAsked()).toEqual([]);
  });

  it('follows the lists and the choice as they change', () => {
    const list = listUnderFilter({ first: movies(1, 3), totalPages: 1, hide: false });
    list.lists.set({ wanted: [1] });
    expect(list.shown()).toEqual([1, 2, 3]);
    list.hide.set(true);
    expect(list.shown()).toEqual([2, 3]);
    list.lists.set({ wanted: [1], managed: [3] });
    expect(list.shown()).toEqual([2]);
    list.lists.set({});
    expect(list.shown()).toEqual([1, 2, 3]);
  });

  describe('paging', () => {
    type Reply = MovieSummary[] | 'fail';
    it.each<
      [string, { on: number[]; totalPages: number; replies: Reply[] }, number[], number[], boolean]
    >([
      [
        'a first page all on lists asks for the second and shows it',
        { on: [1, 2, 3, 4], totalPages: 9, replies: [movies(5, 4)] },
        [2],
        [5, 6, 7, 8],
        false,
      ],
      [
        'a first page half on lists takes from the second up to a page of cards',
        { on: [1, 3], totalPages: 9, replies: [movies(5, 4)] },
        [2],
        [2, 4, 5, 6],
        false,
      ],
      [
        'pages go on until the cards are filled',
        { on: [1, 2, 3, 4, 5, 6], totalPages: 9, replies: [movies(5, 2), movies(7, 4)] },
        [2, 3],
        [7, 8, 9, 10],
        false,
      ],
      [
        'a list of one page asks for nothing',
        { on: [1, 2, 3, 4], totalPages: 1, replies: [] },
        [],
        [],
        true,
      ],
      [
        `no page after the ${MOST_PAGES}th is asked for`,
        {
          on: [1, 2, 3, 4, 100, 200, 300, 400],
          totalPages: 500,
          replies: [1, 2, 3, 4].map((n) => movies(100 * n, 1)),
        },
        [2, 3, 4, 5],
        [],
        true,
      ],
      [
        'the last page of the list is the last asked for',
        { on: [1, 2, 3, 4, 5], totalPages: 2, replies: [movies(5, 1)] },
        [2],
        [],
        true,
      ],
      [
        'a page with no movie not seen before ends the paging',
        { on: [1, 2, 3, 4], totalPages: 9, replies: [movies(1, 4)] },
        [2],
        [],
        true,
      ],
      [
        'a failed page ends the paging',
        { on: [1, 2, 3, 4], totalPages: 9, replies: ['fail'] },
        [2],
        [],
        true,
      ],
    ])('%s', (_name, { on, totalPages, replies }, asked, shown, allOnYourLists) => {
      const list = listUnderFilter({
        first: movies(1, 4),
        totalPages,
        on: { wanted: on },
        limit: 4,
      });
      const sent: number[] = [];
      for (const reply of replies) {
        sent.push(...list.pagesAsked());
        list.answer(reply);
      }
      sent.push(...list.pagesAsked());
      expect(sent).toEqual(asked);
      expect(list.pagesAsked()).toEqual([]);
      expect(list.shown()).toEqual(shown);
      expect(list.cards.allOnYourLists()).toBe(allOnYourLists);
    });

    it('waits, with no cards, while a page that may bring some is on its way', () => {
      const list = listUnderFilter({ first: movies(1, 2), totalPages: 3, on: { offline: [1, 2] } });
      expect(list.pagesAsked()).toEqual([2]);
      expect(list.cards.waiting()).toBe(true);
      expect(list.cards.allOnYourLists()).toBe(false);
      list.answer([movie(1)]);
      expect(list.cards.waiting()).toBe(false);
      expect(list.cards.allOnYourLists()).toBe(true);
    });

    it('with the choice off asks for no page; turned on, it asks then', () => {
      const list = listUnderFilter({
        first: movies(1, 2),
        totalPages: 3,
        on: { managed: [1, 2] },
        hide: false,
      });
      expect(list.shown()).toEqual([1, 2]);
      expect(list.pagesAsked()).toEqual([]);
      list.hide.set(true);
      TestBed.tick();
      expect(list.pagesAsked()).toEqual([2]);
      list.answer(movies(3, 2));
      expect(list.shown()).toEqual([3, 4]);
      // Off again: the first page as it came, the pages after it left out.
      list.hide.set(false);
      expect(list.shown()).toEqual([1, 2]);
    });

    it('a movie going onto a list later asks for the next page', () => {
      const list = listUnderFilter({ first: movies(1, 2), totalPages: 3, limit: 2 });
      expect(list.pagesAsked()).toEqual([]);
      list.lists.set({ wanted: [2] });
      TestBed.tick();
      expect(list.pagesAsked()).toEqual([2]);
      list.answer(movies(3, 2));
      expect(list.shown()).toEqual([1, 3]);
    });

    it('a new first page drops the pages after the old one, and one on its way is never shown', () => {
      const list = listUnderFilter({ first: movies(1, 2), totalPages: 3, on: { wanted: [1, 2] } });
      expect(list.pagesAsked()).toEqual([2]);
      list.pages.restart({ results: movies(1, 2), total_pages: 1 }, list.fetchPage);
      list.answer(movies(50, 2));
      expect(list.shown()).toEqual([]);
      expect(list.cards.allOnYourLists()).toBe(true);
    });
  });
});

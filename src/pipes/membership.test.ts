import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '../platform/credential-store';
import { MemoryCredentialStore } from '../platform/credential-store.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.fake';
import { DataService } from '../services/data-service';
import type { MovieSummary } from '../records/movie-records';
import type { MediaItem } from '../records/server-records';
import { CheckList } from './checklist';
import { ListIcon } from './listicon';

const settle = () => new Promise((resolve) => setTimeout(resolve));

const entry = (tmdbId: number): MediaItem => ({
  _id: `m${tmdbId}`,
  title: `Movie ${tmdbId}`,
  info: { tmdb_id: tmdbId },
});
const movie = (id: number, release_date?: string): MovieSummary => ({
  id,
  title: `Movie ${id}`,
  ...(release_date !== undefined && { release_date }),
});

const offline = [{ id: 1, title: 'Movie 1', nr_qualityID: 'q1', nr_categoryID: null }];
const wanted = [entry(1), entry(2), entry(7)];
const managed = [entry(2), entry(3)];

async function setUp() {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: KeyValueStore,
        useValue: new MemoryKeyValueStore({
          offline: JSON.stringify(offline),
          wanted: JSON.stringify(wanted),
          managed: JSON.stringify(managed),
        }),
      },
      { provide: CredentialStore, useValue: new MemoryCredentialStore() },
    ],
  });
  const data = TestBed.inject(DataService);
  data.initOffline();
  data.initWanted();
  data.initManaged();
  await settle();
  const checklist = TestBed.runInInjectionContext(() => new CheckList());
  const listicon = TestBed.runInInjectionContext(() => new ListIcon());
  const marks = (shown: MovieSummary | null) => [
    checklist.transform(shown),
    listicon.transform(shown),
  ];
  return { data, marks };
}

describe('checklist and listicon', () => {
  it.each<[string, MovieSummary | null, string, string]>([
    ['Offline and Wanted', movie(1, '1999-10-15'), 'Offline', 'wifi'],
    ['Wanted and Managed', movie(2, '1999-10-15'), 'Wanted', 'pricetag'],
    ['Managed only', movie(3, '1999-10-15'), 'Managed', 'folder'],
    ['no list', movie(4, '1999-10-15'), '1999-10-15', 'calendar'],
    ['no list and no release date', movie(5), '', 'calendar'],
    ['no list and an empty release date', movie(5, ''), '', 'calendar'],
    ['no movie at all', null, '', 'calendar'],
  ])('a movie on %s shows %j with %s', async (_lists, shown, label, icon) => {
    const { marks } = await setUp();
    expect(marks(shown)).toEqual([label, icon]);
  });

  it('falls through to the next list once the Wanted cache is reloaded without the movie', async () => {
    const { data, marks } = await setUp();
    data.saveWanted([entry(1)]);
    await settle();
    expect(marks(movie(2, '1999-10-15'))).toEqual(['Managed', 'folder']);
    expect(marks(movie(7, '2001-01-01'))).toEqual(['2001-01-01', 'calendar']);
  });
});

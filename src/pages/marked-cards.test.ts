import { TestBed } from '@angular/core/testing';
import { signal } from '@angular/core';
import { CredentialStore } from '../platform/credential-store';
import { MemoryCredentialStore } from '../platform/credential-store.fake';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.fake';
import { ListStore } from '../platform/list-store';
import { ScriptedListStore } from '../platform/list-store.fake';
import { DataService } from '../services/data-service';
import type { MovieSummary } from '../records/movie-records';
import { movie } from './card-screen.fake';
import { markedCards } from './marked-cards';

const settle = () => new Promise((resolve) => setTimeout(resolve));
const onList = (tmdbId: number) => ({ _id: `m${tmdbId}`, info: { tmdb_id: tmdbId } });

async function setUp() {
  const lists = new ScriptedListStore();
  TestBed.configureTestingModule({
    providers: [
      { provide: ListStore, useValue: lists },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: CredentialStore, useValue: new MemoryCredentialStore() },
    ],
  });
  const db = TestBed.inject(DataService);
  db.initWanted();
  db.initManaged();
  await settle();
  const movies = signal<MovieSummary[]>([movie(1), movie(2)]);
  const cards = TestBed.runInInjectionContext(() => markedCards(db, movies));
  const keys = () => cards().map((card) => card.key);
  return { db, lists, movies, keys };
}

describe('markedCards', () => {
  it('builds the cards anew only when a mark changes or the movies do', async () => {
    const { lists, movies, keys } = await setUp();
    const unmarked = keys();
    lists.announce('managed', [1]);
    const marked = keys();
    expect(marked).not.toEqual(unmarked);
    // The records of what was announced change no mark.
    lists.answer('managed', [onList(1)]);
    await settle();
    expect(keys()).toEqual(marked);
    // Wanted comes before Managed: movie 1's mark changes.
    lists.announce('wanted', [1, 2]);
    const wanted = keys();
    expect(wanted).not.toEqual(marked);
    lists.answer('wanted', [onList(1), onList(2)]);
    await settle();
    expect(keys()).toEqual(wanted);
    movies.set([movie(1), movie(2)]);
    expect(keys()).not.toEqual(wanted);
  });
});

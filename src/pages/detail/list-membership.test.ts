import { TestBed } from '@angular/core/testing';
import * as fc from 'fast-check';
import { CredentialStore } from '../../platform/credential-store';
import { MemoryCredentialStore } from '../../platform/credential-store.fake';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.fake';
import { DataService } from '../../services/data-service';
import {
  listLike,
  mediaItemLike,
  movieDetailsLike,
  qualityProfileLike,
} from '../../services/hostile-records.fake';
import type { MediaItem } from '../../records/server-records';
import { resolveMembership } from './list-membership';

const HD = { _id: 'q-hd', label: 'HD', qualities: ['1080p', '720p'] };
const SD = { _id: 'q-sd', label: 'SD', qualities: ['dvdrip'] };
const KIDS = { _id: 'c-kids', label: 'Kids', preferred: 'dubbed' };
const OLD = { _id: 'c-old', label: 'Classics', preferred: 'remastered' };

const entry = (tmdbId: number, profile_id?: string | null, category_id?: string | null) =>
  ({
    _id: `m${tmdbId}`,
    title: `Movie ${tmdbId}`,
    info: { tmdb_id: tmdbId },
    profile_id,
    category_id,
  }) as MediaItem;

const offline = [
  { id: 1, title: 'On Offline and Wanted', nr_qualityID: 'q-sd', nr_categoryID: null },
  { id: 5, title: 'Offline, empty choices', nr_qualityID: '', nr_categoryID: '' },
];
const wanted = [
  entry(1, 'q-hd', 'c-kids'),
  entry(2, 'q-hd', 'c-kids'),
  entry(3, 'q-gone'),
  entry(6, null, 'c-old'),
];
const managed = [entry(2, 'q-sd', null), entry(4, 'q-sd', 'c-old')];

const WELL_FORMED = { offline, wanted, managed, qualities: [HD, SD], categories: [KIDS, OLD] };

async function loadedStore(texts: Record<string, unknown> = WELL_FORMED): Promise<DataService> {
  TestBed.configureTestingModule({
    providers: [
      {
        provide: KeyValueStore,
        useValue: new MemoryKeyValueStore(
          Object.fromEntries(
            Object.entries(texts).map(([key, value]) => [key, JSON.stringify(value)]),
          ),
        ),
      },
      { provide: CredentialStore, useValue: new MemoryCredentialStore() },
    ],
  });
  const db = TestBed.inject(DataService);
  db.initOffline();
  db.initWanted();
  db.initManaged();
  db.initQualities();
  db.initCategories();
  await new Promise((resolve) => setTimeout(resolve));
  return db;
}

const name = ({ label, qualities }: typeof HD) => ({ label, qualities });
const category = ({ label, preferred }: typeof KIDS) => ({ label, preferred });

describe('resolveMembership', () => {
  it.each([
    ['Offline before Wanted, with the Offline choices', 1, { list: 'Offline', quality: name(SD) }],
    ['Wanted before Managed', 2, { list: 'Wanted', quality: name(HD), category: category(KIDS) }],
    ['Wanted with a profile the cache lacks', 3, { list: 'Wanted', quality: null }],
    ['Managed alone', 4, { list: 'Managed', quality: name(SD), category: category(OLD) }],
    ['Offline with empty ids', 5, { list: 'Offline' }],
    ['Wanted without a profile', 6, { list: 'Wanted', category: category(OLD) }],
    ['no list', 7, {}],
  ])('%s', async (_case, id, membership) => {
    expect(resolveMembership(await loadedStore(), id)).toEqual(membership);
  });

  it('falls through to Managed with only its own choices once off Wanted', async () => {
    const db = await loadedStore();
    db.deleteWantedItem(db.getWantedItem(2) as MediaItem);
    expect(resolveMembership(db, 2)).toEqual({ list: 'Managed', quality: name(SD) });
  });

  it('answers a membership with texts for any lists an earlier version stored', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          offline: listLike(movieDetailsLike),
          wanted: listLike(mediaItemLike),
          managed: listLike(mediaItemLike),
          qualities: listLike(qualityProfileLike),
          categories: listLike(fc.anything()),
        }),
        fc.nat(9),
        async (texts, id) => {
          TestBed.resetTestingModule();
          const { list, quality } = resolveMembership(await loadedStore(texts), id);
          expect([undefined, 'Offline', 'Wanted', 'Managed']).toContain(list);
          expect(quality?.qualities.every((text) => typeof text === 'string') ?? true).toBe(true);
        },
      ),
      { numRuns: 50 },
    );
  });
});

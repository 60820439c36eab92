// The library the server stand-in starts with and returns to on reset. Every movie is one the
// movie-database stand-in knows, so its detail screen opens.
//
// Of the first six movies on the Home screen (recorded now playing list): Wonka and Migration,
// Lift and Society of the Snow are wanted; Aquaman and the Lost Kingdom is managed; Wish is on no
// list. Calcutta 8:40am has no pictures at all and Hex has a poster but no backdrop, so the lists
// meet the placeholders; The Marvels has no quality profile and Priscilla one the server no
// longer has.
import { md5Hex } from './digest.ts';
import { makeRelease, mediaFromMovie, type ReleasePlan } from './media-record.ts';
import type { Catalogue } from './tmdb-catalogue.ts';
import type { Category, LibraryState, MediaItem, QualityProfile } from './types.ts';

function profile(key: string, label: string, qualities: string[], order: number): QualityProfile {
  return {
    _id: md5Hex(`profile:${key}`),
    label,
    qualities,
    core: false,
    hide: false,
    order,
    finish: qualities.map(() => true),
    wait_for: qualities.map(() => 0),
  };
}

function category(
  key: string,
  label: string,
  preferred: string,
  ignored: string,
  order: number,
): Category {
  return {
    _id: md5Hex(`category:${key}`),
    label,
    preferred,
    ignored,
    required: '',
    destination: `/media/movies/${key}`,
    order,
  };
}

export const SEED_PROFILES = {
  best: profile('best', 'Best', ['bd50', '1080p', '720p', 'brrip', 'dvdrip'], 0),
  hd: profile('hd', 'HD', ['1080p', '720p'], 1),
  fullHd: profile('full-hd', '1080p Only', ['1080p'], 2),
};

export const SEED_CATEGORIES = {
  family: category('family', 'Family', 'family, animated, dubbed', 'cam, telesync', 0),
  classics: category('classics', 'Classics', 'remastered, criterion, restored', '', 1),
  foreign: category('foreign', 'Foreign', 'subbed, multi', 'dubbed', 2),
};

type ProfileChoice = keyof typeof SEED_PROFILES | 'none' | 'retired';

interface SeedMovie {
  id: number;
  profile: ProfileChoice;
  category?: keyof typeof SEED_CATEGORIES;
  releases?: ReleasePlan[];
}

const torrent = (status: ReleasePlan['status'], quality: string, age?: number): ReleasePlan => ({
  status,
  quality,
  protocol: 'torrent',
  age,
});
const nzb = (status: ReleasePlan['status'], quality: string): ReleasePlan => ({
  status,
  quality,
  protocol: 'nzb',
});

const WANTED: SeedMovie[] = [
  { id: 787699, profile: 'best', category: 'family' },
  {
    id: 940551,
    profile: 'hd',
    category: 'family',
    releases: [torrent('available', '720p'), nzb('ignored', '1080p')],
  },
  // Just found: an age of 0 days, which the release card leaves out.
  { id: 955916, profile: 'hd', releases: [torrent('snatched', '1080p', 0)] },
  {
    id: 906126,
    profile: 'best',
    category: 'foreign',
    releases: [nzb('downloaded', '1080p'), torrent('failed', '720p')],
  },
  { id: 792307, profile: 'best', releases: [torrent('missing', 'bd50')] },
  {
    id: 1072790,
    profile: 'fullHd',
    releases: [nzb('wait', '1080p'), torrent('available', '1080p')],
  },
  { id: 753342, profile: 'best', category: 'classics', releases: [torrent('failed', 'brrip')] },
  { id: 866398, profile: 'hd' },
  { id: 609681, profile: 'none' },
  { id: 915935, profile: 'best', category: 'foreign' },
  { id: 840430, profile: 'hd' },
  { id: 365620, profile: 'fullHd' },
  { id: 1020006, profile: 'retired' },
  { id: 1053760, profile: 'best', category: 'foreign' },
  { id: 988233, profile: 'hd' },
  { id: 634649, profile: 'hd' },
  { id: 87421, profile: 'fullHd' },
  { id: 22855, profile: 'best', category: 'family' },
];

const MANAGED: SeedMovie[] = [
  { id: 572802, profile: 'hd', releases: [torrent('done', '1080p')] },
  {
    id: 550,
    profile: 'best',
    category: 'classics',
    releases: [torrent('done', '1080p'), nzb('ignored', '720p')],
  },
  { id: 278, profile: 'best', category: 'classics', releases: [nzb('done', 'bd50')] },
  { id: 238, profile: 'best', category: 'classics', releases: [torrent('done', 'bd50')] },
  { id: 240, profile: 'best', category: 'classics', releases: [torrent('done', '1080p')] },
  { id: 424, profile: 'best', category: 'classics', releases: [nzb('done', '1080p')] },
  { id: 129, profile: 'hd', category: 'family', releases: [torrent('done', '1080p')] },
  { id: 155, profile: 'fullHd', releases: [torrent('done', '1080p')] },
  { id: 496243, profile: 'best', category: 'foreign', releases: [nzb('done', '720p')] },
  { id: 497, profile: 'hd', releases: [torrent('done', '720p')] },
  { id: 680, profile: 'fullHd', releases: [nzb('done', '1080p')] },
  { id: 13, profile: 'hd', releases: [torrent('done', '1080p')] },
  // Still seeding after the download finished, so it is on the Snatched list as well.
  {
    id: 872585,
    profile: 'best',
    releases: [torrent('done', '1080p'), torrent('seeding', '1080p')],
  },
  { id: 346698, profile: 'hd', releases: [torrent('done', '720p'), torrent('ignored', '1080p')] },
  { id: 10140, profile: 'hd', category: 'family', releases: [nzb('done', '720p')] },
  { id: 12, profile: 'hd', category: 'family', releases: [torrent('done', '1080p')] },
];

function profileId(choice: ProfileChoice): { profile_id?: string } {
  if (choice === 'none') return {};
  return {
    profile_id: choice === 'retired' ? md5Hex('profile:retired') : SEED_PROFILES[choice]._id,
  };
}

function seedMedia(
  catalogue: Catalogue,
  imageBase: string,
  entry: SeedMovie,
  status: MediaItem['status'],
): MediaItem {
  const movie = catalogue.details(entry.id);
  if (!movie)
    throw new Error(`The seed names movie ${entry.id}, which the movie database recordings lack.`);
  const category_id = entry.category ? SEED_CATEGORIES[entry.category]._id : null;
  const media = mediaFromMovie(movie, imageBase, { ...profileId(entry.profile), category_id });
  media.status = status;
  media.releases = (entry.releases ?? []).map((plan, n) => makeRelease(media, n, plan));
  return media;
}

/** A fresh copy of the seed library, with picture URLs on the given image base. */
export function seedLibrary(catalogue: Catalogue, imageBase: string): LibraryState {
  const media = [
    ...WANTED.map((entry) => seedMedia(catalogue, imageBase, entry, 'active')),
    ...MANAGED.map((entry) => seedMedia(catalogue, imageBase, entry, 'done')),
  ].sort((a, b) => a.title.localeCompare(b.title, 'en'));
  return {
    profiles: structuredClone(Object.values(SEED_PROFILES)),
    categories: structuredClone(Object.values(SEED_CATEGORIES)),
    media,
  };
}

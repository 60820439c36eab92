import type { Observable } from 'rxjs';
import { type ScreenStack, openDetail } from '../../app/screen-stack';
import type { ContentScreen } from '../../platform/usage-events';
import type { ListKey } from '../../records/list-key';
import type { DataService } from '../../services/data-service';
import type { NimbleReel } from '../../services/nimble-reel';
import type { OfflineMovie } from '../../records/offline-movie';
import type { MediaItem } from '../../records/server-records';

/** What one list screen shows and where its list comes from; the pattern is `LibraryList`. */
export interface ListScreen<T> {
  title: string;
  contentView: ContentScreen;
  emptyPicture: string;
  emptyText: string;
  /** Without one the list is never filtered. */
  searchBar: boolean;
  /** How each row is drawn: a server item, or a movie database record of the Offline list. */
  rows: 'media' | 'offline';
  /** The record's identity, by which a row outlives a reload. */
  rowKey(item: T): unknown;
  /**
   * The first page of rows is built in one frame, and after a filter's first screenful the rest
   * of the rows in view, not a screenful a frame: for a list that comes from the phone alone. A server list is stored while its rows are
   * built, and a frame of a hundred rows would hold that up.
   */
  pageAtOnce?: boolean;
  /** A falling back screen tells the user: toast "NimbleReel Offline", status line "Offline". */
  offlineNotice: boolean;
  /** The stored copy shown when falling back; without one, what was shown stays. */
  stored?(db: DataService): T[] | null;
  /** What shows until the stored copy is there: its first records, as they come. */
  preview?(db: DataService): readonly T[] | null;
  /** The stored list whose records, taken off by this app, leave the rows at once. */
  storedAs?: ListKey;
  open(stack: ScreenStack, item: T): void;
}

/** A list the server gives: probed, fetched, and on Wanted and Manage stored for offline use. */
export interface ServerListScreen extends ListScreen<MediaItem> {
  refreshingToast: string;
  fetch(server: NimbleReel): Observable<unknown>;
  /** `asOf`: the stored list's version when the list was fetched. */
  save?(db: DataService, list: MediaItem[], asOf: number): void;
  /** The stored list's version now. */
  version?(db: DataService): number;
}

const media = {
  rows: 'media',
  rowKey: (item: MediaItem) => item._id,
  offlineNotice: true,
} as const;

export const WANTED: ServerListScreen = {
  ...media,
  title: 'Wanted',
  contentView: 'wanted',
  emptyPicture: 'images/wanted.png',
  emptyText: 'NO WANTED ITEMS AVAILABLE',
  searchBar: true,
  refreshingToast: 'Refreshing Wanted List',
  fetch: (server) => server.getWanted(),
  save: (db, list, asOf) => db.saveWanted(list, asOf),
  version: (db) => db.listVersion('wanted'),
  stored: (db) => db.getWanted(),
  storedAs: 'wanted',
  open: (stack, item) => openDetail(stack, item.info?.tmdb_id),
};

export const MANAGE: ServerListScreen = {
  ...media,
  title: 'Manage',
  contentView: 'manage',
  emptyPicture: 'images/managed.png',
  emptyText: 'NO MANAGED ITEMS AVAILABLE',
  searchBar: true,
  refreshingToast: 'Refreshing Managed List',
  fetch: (server) => server.getManaged(),
  save: (db, list, asOf) => db.saveManaged(list, asOf),
  version: (db) => db.listVersion('managed'),
  stored: (db) => db.getManaged(),
  storedAs: 'managed',
  open: (stack, item) => openDetail(stack, item.info?.tmdb_id),
};

const handOvers = new WeakMap<MediaItem, { item: MediaItem }>();
/**
 * One navigation state per record: the stack knows a second tap on the row by its state being
 * the very same object, and pushes nothing more.
 */
function handedOver(item: MediaItem): { item: MediaItem } {
  let state = handOvers.get(item);
  if (!state) handOvers.set(item, (state = { item }));
  return state;
}

export const SNATCHED: ServerListScreen = {
  ...media,
  title: 'Snatched',
  contentView: 'snatched',
  emptyPicture: 'images/snatched.png',
  emptyText: 'NO SNATCHED ITEMS AVAILABLE',
  searchBar: false,
  refreshingToast: 'Refreshing Snatched List',
  fetch: (server) => server.getSnatched(),
  // The releases screen takes the very record the list holds: a status changed there shows here.
  open: (stack, item) => void stack.push(['/snatched-detail'], handedOver(item)),
};

export const OFFLINE: ListScreen<OfflineMovie> = {
  title: 'Offline',
  contentView: 'offline',
  emptyPicture: 'images/offline.png',
  emptyText: 'NO OFFLINE ITEMS',
  searchBar: true,
  rows: 'offline',
  rowKey: (movie) => movie.id,
  pageAtOnce: true,
  offlineNotice: false,
  stored: (db) => db.getOffline(),
  preview: (db) => db.getOfflinePreview(),
  open: (stack, movie) => openDetail(stack, movie.id),
};

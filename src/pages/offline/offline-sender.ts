import { DOCUMENT } from '@angular/common';
import { Injectable, inject, signal } from '@angular/core';
import { Observable, lastValueFrom, throwError, timeout } from 'rxjs';
import { AppShell } from '../../app/app-shell';
import { isDevice } from '../../platform/is-device';
import { TabSync } from '../../platform/tab-sync';
import { DataService } from '../../services/data-service';
import { NimbleReel } from '../../services/nimble-reel';
import type { OfflineMovie } from '../../records/offline-movie';
import type { MediaItem, QualityProfile } from '../../records/server-records';
import { acceptedList, acceptedReply } from '../../records/server-response';
import { type SendFailure, type SendProgress, sendCause } from './send-progress';

/** One run at a time across every tab: two would send the same movies. */
const SEND_LOCK = 'nimblereel-send';

/**
 * Sends the movies of the Offline list to the server, one after the other in the list's order,
 * each with the choices it was saved with. It lives as long as the app: leaving the Offline
 * screen does not stop a run, and a screen opened again shows where it stands.
 *
 * Nothing is sent twice: a run holds a lock shared by every tab, starts from the list as stored
 * now, and passes over, and takes off the list, the movies the server has already (on its Wanted
 * list, or on the Managed list kept here): a run cut short by a reload, a closed tab or a reply
 * lost after the server took the movie left them behind.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSender {
  private readonly db = inject(DataService);
  private readonly server = inject(NimbleReel);
  private readonly shell = inject(AppShell);
  private readonly tabs = inject(TabSync);
  private readonly document = inject(DOCUMENT);

  private readonly current = signal<SendProgress | null>(null);
  /** The run under way, or the last one; null before the first. */
  readonly progress = this.current.asReadonly();

  get sending(): boolean {
    return this.current()?.done === false;
  }

  /**
   * The server's own profiles come first: a movie whose profile is gone from them would be
   * refused, and a refusal stops the run. Such a movie is passed over and stays.
   */
  send(): void {
    if (this.sending) return;
    const shown = this.db.getOffline()?.length ?? 0;
    if (shown === 0) return;
    this.current.set({
      waiting: shown,
      position: 1,
      accepted: 0,
      profileMissing: [],
      done: false,
    });
    // A lock or a store that fails is no word from the server: no cause to give.
    void this.tabs.exclusive(SEND_LOCK, () => this.run()).catch(() => this.fail());
  }

  /** Drops the line of a run that has ended, so that the screen opened next starts clean. */
  forgetFinished(): void {
    if (this.current()?.done) this.current.set(null);
  }

  private async run(): Promise<void> {
    await this.db.rereadOffline();
    const waiting = [...(this.db.getOffline() ?? [])];
    this.update({ waiting: waiting.length });
    if (waiting.length === 0) return this.finish();
    const known = await this.serverLists();
    if ('failure' in known) return this.fail(known.failure);
    const onServer = heldBy(known.wanted, this.db.getManaged() ?? []);
    for (const [index, saved] of waiting.entries()) {
      // The record as it is now: removed meanwhile, it is not sent; saved again, with its new choices.
      const movie = this.db.getOfflineItem(saved.id);
      if (movie === -1) continue;
      if (onServer(movie)) {
        if (!(await this.takeOff(movie))) return;
        continue;
      }
      if (!known.qualities.some((quality) => quality._id === movie.nr_qualityID)) {
        this.update({ profileMissing: [...(this.current()?.profileMissing ?? []), movie.id] });
        continue;
      }
      const request = hasImdbId(movie) && this.addition(movie);
      if (!request) continue;
      this.update({ position: index + 1 });
      const failure = await lastValueFrom(request).then(
        (reply) => (acceptedReply(reply) ? null : { reply }),
        (error: unknown) => ({ error }),
      );
      if (failure) return this.fail(failure);
      if (!(await this.takeOff(movie))) return;
    }
    this.finish();
  }

  /**
   * The server's quality profiles and Wanted list, each bounded by the server's timeout, or what
   * went wrong with the first that failed. The profiles are stored for the Add dialog too.
   */
  private async serverLists(): Promise<
    { qualities: QualityProfile[]; wanted: MediaItem[] } | { failure: SendFailure }
  > {
    try {
      const profiles = await lastValueFrom(this.bounded(this.server.getQualities()));
      const qualities = acceptedList(profiles, 'list');
      if (!qualities) return { failure: { reply: profiles } };
      this.db.saveQualities(qualities);
      const reply = await lastValueFrom(this.bounded(this.server.getWanted()));
      const wanted = await lastValueFrom(this.server.listOf(reply, 'movies')).catch(() => null);
      // A reply that came and could not be read as a list was a refusal, not a failure.
      if (!wanted) return { failure: { reply } };
      return { qualities, wanted };
    } catch (error) {
      return { failure: { error } };
    }
  }

  /**
   * Off the list once the server has it, before the next one goes: a run cut short afterwards
   * neither loses nor repeats it. A store that refuses the change ends the run: the movie would
   * stay and be sent again.
   */
  private async takeOff(movie: OfflineMovie): Promise<boolean> {
    if (!(await this.db.deleteOfflineItem(movie.id))) {
      this.update({ storeRefused: true });
      this.finish();
      return false;
    }
    this.update({ accepted: (this.current()?.accepted ?? 0) + 1 });
    return true;
  }

  /**
   * The Add dialog's request with the stored choices; null for ids that no URL can carry (half a
   * surrogate pair), which the server would never be sent.
   */
  private addition(movie: OfflineMovie): Observable<unknown> | null {
    try {
      return this.server.addMovie({
        qualityID: movie.nr_qualityID,
        imdbID: movie.imdb_id,
        categoryID: typeof movie.nr_categoryID === 'string' ? movie.nr_categoryID : null,
      });
    } catch {
      return null;
    }
  }

  /**
   * The server is likely gone again: the movie stays, and so do those after it. The line under
   * the run says why, as the Settings screen would after a connection test.
   */
  private async fail(failure?: SendFailure): Promise<void> {
    this.shell.updateStatus('Offline');
    if (failure) {
      const profiles = this.db.getProfile();
      const context = {
        // Each request carries the API key as the connection test does: a 401 is about the key.
        request: 'test' as const,
        timeoutMs: this.server.getTimeout(),
        origin: isDevice() ? null : this.document.location.origin,
        profile: profiles?.[profiles.default],
      };
      this.update({ cause: await sendCause(failure, context) });
    }
    this.finish();
  }

  private finish(): void {
    const progress = this.current();
    if (!progress || progress.done) return;
    this.current.set({ ...progress, done: true });
    if (progress.accepted > 0) this.server.updateWanted();
  }

  private update(change: Partial<SendProgress>): void {
    this.current.update((progress) => progress && { ...progress, ...change });
  }

  /** The profile list waits no longer than an addition would. */
  private bounded(request: Observable<unknown>): Observable<unknown> {
    const limit = this.server.getTimeout();
    return request.pipe(
      timeout({ first: limit, with: () => throwError(() => new Error('Timeout')) }),
    );
  }
}

/** The server is told which movie by its IMDb id: without one there is nothing to send. */
function hasImdbId(movie: OfflineMovie): boolean {
  return typeof movie.imdb_id === 'string' && movie.imdb_id !== '';
}

/** Whether the server holds a movie already: by its TMDb id, or its IMDb id. */
export function heldBy(
  ...lists: readonly (readonly MediaItem[])[]
): (movie: OfflineMovie) => boolean {
  const tmdbIds = new Set<unknown>();
  const imdbIds = new Set<unknown>();
  for (const list of lists)
    for (const item of list) {
      if (typeof item.info?.tmdb_id === 'number') tmdbIds.add(item.info.tmdb_id);
      if (typeof item.info?.['imdb'] === 'string' && item.info['imdb'] !== '')
        imdbIds.add(item.info['imdb']);
    }
  return (movie) => tmdbIds.has(movie.id) || (hasImdbId(movie) && imdbIds.has(movie.imdb_id));
}

import { Injectable, inject, signal } from '@angular/core';
import { Observable, throwError, timeout } from 'rxjs';
import { AppShell } from '../../app/app-shell';
import { DataService } from '../../services/data-service';
import { NimbleReel } from '../../services/nimble-reel';
import type { OfflineMovie } from '../../services/offline-movie';
import type { QualityProfile } from '../../services/server-records';
import { acceptedList, acceptedReply } from '../../services/server-response';
import type { SendProgress } from './send-progress';

/**
 * Sends the movies of the Offline list to the server, one after the other in the list's order,
 * each with the choices it was saved with. It lives as long as the app: leaving the Offline
 * screen does not stop a run, and a screen opened again shows where it stands.
 */
@Injectable({ providedIn: 'root' })
export class OfflineSender {
  private readonly db = inject(DataService);
  private readonly server = inject(NimbleReel);
  private readonly shell = inject(AppShell);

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
    const waiting = [...(this.db.getOffline() ?? [])];
    if (waiting.length === 0) return;
    this.current.set({
      waiting: waiting.length,
      position: 1,
      accepted: 0,
      profileMissing: [],
      done: false,
    });
    this.bounded(this.server.getQualities()).subscribe({
      next: (body) => {
        const qualities = acceptedList(body, 'list');
        if (!qualities) return this.fail();
        this.db.saveQualities(qualities);
        this.sendFrom(waiting, 0, qualities);
      },
      error: () => this.fail(),
    });
  }

  /** Drops the line of a run that has ended, so that the screen opened next starts clean. */
  forgetFinished(): void {
    if (this.current()?.done) this.current.set(null);
  }

  private sendFrom(waiting: OfflineMovie[], from: number, qualities: QualityProfile[]): void {
    for (let index = from; index < waiting.length; index++) {
      // The record as it is now: removed meanwhile, it is not sent; saved again, with its new choices.
      const movie = this.db.getOfflineItem(waiting[index].id);
      if (movie === -1) continue;
      if (!qualities.some((quality) => quality._id === movie.nr_qualityID)) {
        this.current.update(
          (progress) =>
            progress && { ...progress, profileMissing: [...progress.profileMissing, movie.id] },
        );
        continue;
      }
      const request = hasImdbId(movie) && this.addition(movie);
      if (!request) continue;
      this.current.update((progress) => progress && { ...progress, position: index + 1 });
      request.subscribe({
        next: (body) => {
          if (!acceptedReply(body)) return this.fail();
          // Off the list at once: a run cut short afterwards neither loses nor repeats it.
          this.db.deleteOfflineItem(movie.id);
          this.current.update(
            (progress) => progress && { ...progress, accepted: progress.accepted + 1 },
          );
          this.sendFrom(waiting, index + 1, qualities);
        },
        error: () => this.fail(),
      });
      return;
    }
    this.finish();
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

  /** The server is likely gone again: the movie stays, and so do those after it. */
  private fail(): void {
    this.shell.updateStatus('Offline');
    this.finish();
  }

  private finish(): void {
    const progress = this.current();
    if (!progress) return;
    this.current.set({ ...progress, done: true });
    if (progress.accepted > 0) this.server.updateWanted();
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

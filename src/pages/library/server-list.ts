import { Directive, inject } from '@angular/core';
import { type Subscription, switchMap } from 'rxjs';
import { NimbleReel } from '../../services/nimble-reel';
import type { MediaItem } from '../../records/server-records';
import { acceptedReply } from '../../records/server-response';
import type { PullToRefresh } from '../home/home';
import { afterPaint } from './after-paint';
import { LibraryList } from './library-list';
import type { ServerListScreen } from './list-screens';

/**
 * A list screen over a server list: the status probe, and only on its success the list fetch;
 * any refusal or failure falls back on `offlineList`. "Connected" comes after a fetched list only.
 * The newest probe or fetch stands: one issued supersedes the one still under way, whose answer
 * would be older.
 */
@Directive()
export abstract class ServerList extends LibraryList<MediaItem> {
  protected abstract override readonly screen: ServerListScreen;

  private readonly server = inject(NimbleReel);
  private underWay?: Subscription;
  private attempt = 0;
  /** Closes the pull-to-refresh of the probe under way, if any. */
  private closeUnderWay?: () => void;

  /**
   * Opened straight from its address (a reload in a browser), the screen can come before the
   * store's first load: the probe then waits for the profiles that say where the server is, but
   * not past a moment, so that a store that never answers still ends in the fallback.
   */
  override onPageLoaded(): void {
    const start = () => {
      this.storeWait.cancel();
      this.getStatus();
    };
    this.storeWait.until(() => this.db.getProfile(), start, start);
  }

  /** The pull-to-refresh closes as soon as the probe answers; the fetch goes on under the spinner. */
  getStatus(refresher?: PullToRefresh): void {
    const mine = this.supersede();
    const close = () => refresher?.complete();
    this.closeUnderWay = close;
    this.keep(
      mine,
      this.server.getStatus().subscribe({
        next: (body) => {
          if (mine !== this.attempt) return;
          // What the answer leads to shows first, then the pull-to-refresh closes.
          if (acceptedReply(body)) {
            this.toaster.show(this.screen.refreshingToast);
            this.fetchList();
          } else {
            this.offlineList();
          }
          close();
        },
        error: () => {
          if (mine !== this.attempt) return;
          this.offlineList();
          close();
        },
        complete: close,
      }),
    );
  }

  /** Stores the fetched list, once its first rows are on screen. */
  saveMovies(asOf = this.screen.version?.(this.db) ?? 0): void {
    const save = this.screen.save;
    if (!save) return;
    const list = this.movies();
    afterPaint(() => save(this.db, list, asOf));
  }

  protected override reload(refresher?: PullToRefresh): void {
    this.getStatus(refresher);
  }

  /**
   * The list fetch (`getWanted`, `getManage`, `getSnatched` by screen). A reply without a list
   * counts as a refusal, so a stored copy is never replaced by nothing. The first rows show as
   * soon as they are read; the whole list replaces them, and is stored, once it is all read.
   */
  protected fetchList(): void {
    const mine = this.supersede();
    const asOf = this.screen.version?.(this.db) ?? 0;
    this.keep(
      mine,
      this.screen
        .fetch(this.server)
        .pipe(switchMap((body) => this.server.listOf(body, 'movies')))
        .subscribe({
          next: (list) => {
            if (mine !== this.attempt) return;
            // The server's list stands: a stored copy that loads later must not replace it.
            this.storeWait.cancel();
            this.shell.updateStatus('Connected');
            this.movies.set(list);
            this.initializeItems();
            this.loading.set(false);
          },
          error: () => {
            if (mine === this.attempt) this.offlineList();
          },
          complete: () => {
            if (mine !== this.attempt) return;
            this.saveMovies(asOf);
            this.loading.set(false);
          },
        }),
    );
  }

  /** A new probe or fetch: the one under way is dropped, its pull-to-refresh closed. */
  private supersede(): number {
    this.underWay?.unsubscribe();
    this.underWay = undefined;
    this.closeUnderWay?.();
    this.closeUnderWay = undefined;
    return ++this.attempt;
  }

  /** A subscription that answered at once may have been superseded already. */
  private keep(attempt: number, subscription: Subscription): void {
    if (attempt === this.attempt) this.underWay = subscription;
  }
}

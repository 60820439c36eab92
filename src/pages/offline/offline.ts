import { Component, DestroyRef, computed, effect, inject, untracked } from '@angular/core';
import type { OfflineMovie } from '../../records/offline-movie';
import type { PullToRefresh } from '../home/home';
import { LIBRARY_LIST_IMPORTS, LibraryList, type TitleBarAction } from '../library/library-list';
import { OFFLINE } from '../library/list-screens';
import { OfflineSender } from './offline-sender';
import { sendLine } from './send-progress';
import { ServerReturn } from './server-return';

/**
 * The movies saved on the phone while the server was unreachable. It sends nothing until the user
 * taps "Send to NimbleReel"; while movies wait it asks whether the server is back, and says so
 * in the status line only when it is.
 */
@Component({
  selector: 'page-offline',
  templateUrl: '../library/library-list.html',
  styleUrl: '../library/library-list.scss',
  imports: LIBRARY_LIST_IMPORTS,
})
export class Offline extends LibraryList<OfflineMovie> {
  protected readonly screen = OFFLINE;
  private readonly sender = inject(OfflineSender);
  private readonly serverReturn = new ServerReturn();

  protected override readonly titleBarAction: TitleBarAction = {
    label: 'Send to NimbleReel',
    shown: computed(
      () => this.shell.status() === 'Connected' && (this.db.getOffline()?.length ?? 0) > 0,
    ),
    busy: computed(() => this.sender.progress()?.done === false),
    line: computed(() => {
      const progress = this.sender.progress();
      return progress && sendLine(progress);
    }),
    cause: computed(() => this.sender.progress()?.cause ?? null),
    run: () => this.sender.send(),
  };

  constructor() {
    super();
    // The rows follow the stored list once shown: each movie the server takes leaves them at
    // once, and a movie kept or removed in another tab comes or goes; the filter typed still
    // applies.
    effect(() => {
      if (this.db.getOffline() !== null && !untracked(this.loading))
        untracked(() => this.showStored());
    });
    inject(DestroyRef).onDestroy(() => {
      this.sender.forgetFinished();
      this.serverReturn.stop();
    });
  }

  override onPageDidEnter(): void {
    super.onPageDidEnter();
    this.serverReturn.start();
  }

  ionViewWillLeave(): void {
    this.serverReturn.stop();
  }

  /** A pull reads the stored list again: another tab's change shows even if its news was lost. */
  protected override reload(refresher?: PullToRefresh): void {
    void this.db.rereadOffline().finally(() => super.reload(refresher));
  }

  private showStored(): void {
    this.offlineList();
    const query = this.searchQuery();
    if (query.trim() !== '') this.getItems({ value: query });
  }
}

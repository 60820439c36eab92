import { DOCUMENT } from '@angular/common';
import { inject } from '@angular/core';
import type { Subscription } from 'rxjs';
import { AppShell } from '../../app/app-shell';
import { acceptedReply } from '../../records/server-response';
import { DataService } from '../../services/data-service';
import { NimbleReel } from '../../services/nimble-reel';

/** How often the Offline screen asks, at most, whether the server is back. */
export const ASK_EVERY_MS = 30_000;

/**
 * Notices the server coming back while the network stayed up (no network event to say so): while
 * movies wait and the status line is not "Connected", the Offline screen asks the server's status
 * probe on entry and every 30 s while it is in front, so that "Send to NimbleReel" shows without a
 * trip to the menu. Only an answer changes anything; a failure leaves the line as it is and says
 * nothing, which a question asked every 30 s must not. Create it as a field of the screen.
 */
export class ServerReturn {
  private readonly server = inject(NimbleReel);
  private readonly shell = inject(AppShell);
  private readonly db = inject(DataService);
  private readonly document = inject(DOCUMENT);
  private timer?: ReturnType<typeof setTimeout>;
  private asking?: Subscription;

  /** The screen came to the front: ask now, then every 30 s. */
  start(): void {
    this.stop();
    this.tick();
  }

  /** The screen left the front, or is gone. An answer on its way still counts. */
  stop(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }

  private tick(): void {
    this.askIfWanted();
    this.timer = setTimeout(() => this.tick(), ASK_EVERY_MS);
  }

  private askIfWanted(): void {
    // One question at a time: a long timeout can outlast the 30 s.
    if (this.asking && !this.asking.closed) return;
    if (!this.wanted()) return;
    const changesAtStart = this.shell.statusChanges;
    this.asking = this.server.getStatus().subscribe({
      next: (body) => {
        // A line set while the question was out is newer than its answer.
        if (acceptedReply(body) && this.shell.statusChanges === changesAtStart)
          this.shell.updateStatus('Connected');
      },
      error: () => undefined,
    });
  }

  /**
   * Movies wait, and nobody knows the server to be there: not "Connected", and not "Loading",
   * whose probe is out already. Never while the app is in the background.
   */
  private wanted(): boolean {
    const status = this.shell.status();
    return (
      (this.db.getOffline()?.length ?? 0) > 0 &&
      status !== 'Connected' &&
      status !== 'Loading' &&
      this.document.visibilityState !== 'hidden'
    );
  }
}

import { Injectable, inject } from '@angular/core';
import { NimbleReel } from '../services/nimble-reel';
import { acceptedReply } from '../services/server-response';
import { AppShell } from './app-shell';

/** Asks the active server whether it is there and shows the answer in the status line. */
@Injectable({ providedIn: 'root' })
export class StatusProbe {
  private readonly shell = inject(AppShell);
  private readonly server = inject(NimbleReel);

  /** The refresh button beside the status line. */
  probe(): void {
    this.run(() => true);
  }

  /**
   * At launch, once the profiles are loaded, so that the line tells the truth before any screen
   * has set it. A screen that sets the line first, or while this probe is out, has the last word.
   */
  probeAtLaunch(): void {
    if (this.shell.statusChanges > 0) return;
    this.run((untouchedSince) => this.shell.statusChanges === untouchedSince);
  }

  // Without a profile or a key no request goes out: the server client fails at once, "Offline".
  private run(stillOurs: (changesAtStart: number) => boolean): void {
    this.shell.updateStatus('Loading');
    const changesAtStart = this.shell.statusChanges;
    const show = (status: string) => {
      if (stillOurs(changesAtStart)) this.shell.updateStatus(status);
    };
    this.server.getStatus().subscribe({
      next: (body) => show(acceptedReply(body) ? 'Connected' : 'Offline'),
      error: () => show('Offline'),
    });
  }
}

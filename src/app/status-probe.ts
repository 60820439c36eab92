import { Injectable, inject } from '@angular/core';
import { NavigationEnd, NavigationError, Router } from '@angular/router';
import { filter, take } from 'rxjs';
import { NimbleReel } from '../services/nimble-reel';
import { acceptedReply } from '../records/server-response';
import { AppShell } from './app-shell';

/**
 * The route data of a screen that tests the connection itself as it opens (Settings and the
 * server's lists): opened at launch, it has the status line to itself.
 */
export const TESTS_CONNECTION = { testsConnection: true } as const;

/** Asks the active server whether it is there and shows the answer in the status line. */
@Injectable({ providedIn: 'root' })
export class StatusProbe {
  private readonly shell = inject(AppShell);
  private readonly server = inject(NimbleReel);
  private readonly router = inject(Router);

  /** The refresh button beside the status line. */
  probe(): void {
    this.run(() => true);
  }

  /**
   * At launch, once the profiles are loaded, so that the line tells the truth before any screen
   * has set it. It waits for the first screen: one that tests the connection itself would send
   * the same probe a second time. A screen that sets the line first, or while this probe is out,
   * has the last word.
   */
  probeAtLaunch(): void {
    this.afterFirstScreen(() => {
      if (this.shell.statusChanges > 0 || this.screenTestsConnection()) return;
      this.run((untouchedSince) => this.shell.statusChanges === untouchedSince);
    });
  }

  private afterFirstScreen(then: () => void): void {
    if (this.router.navigated) {
      then();
      return;
    }
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd || event instanceof NavigationError),
        take(1),
      )
      .subscribe(then);
  }

  private screenTestsConnection(): boolean {
    let route = this.router.routerState.snapshot.root;
    while (route.firstChild) route = route.firstChild;
    return route.data['testsConnection'] === TESTS_CONNECTION.testsConnection;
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

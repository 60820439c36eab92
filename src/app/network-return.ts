import { Injectable, inject } from '@angular/core';
import { NetworkStatus } from '../platform/network-status';
import { StatusProbe } from './status-probe';

/** A network that flickers settles within this time; the probe waits for it. */
export const SETTLE_MS = 1000;

/**
 * Asks the server again when the network comes back, so that "Connected" returns without a tap.
 * Returns within a second of each other are one return: the probe runs once, a second after
 * the last of them, when the connection has had time to settle.
 */
@Injectable({ providedIn: 'root' })
export class NetworkReturn {
  private readonly network = inject(NetworkStatus);
  private readonly statusProbe = inject(StatusProbe);
  private timer: ReturnType<typeof setTimeout> | undefined;

  start(): void {
    this.network.watchReturns(() => {
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.statusProbe.probe(), SETTLE_MS);
    });
  }
}

import { Injectable } from '@angular/core';

/** Tells when the phone or the browser has its network back after losing it. */
export abstract class NetworkStatus {
  /** Calls `returned` each time the network comes back; never for the state at start. */
  abstract watchReturns(returned: () => void): void;
}

/**
 * Turns reports of the connection into returns. The phone reports every change, a switch from
 * Wi-Fi to mobile data as well: only a change from none to some is a return.
 */
export function connectionReturns(returned: () => void): (connected: boolean) => void {
  let last: boolean | null = null;
  return (connected) => {
    if (connected && last === false) returned();
    last = connected;
  };
}

@Injectable()
export class NativeNetworkStatus extends NetworkStatus {
  watchReturns(returned: () => void): void {
    const report = connectionReturns(returned);
    void import('@capacitor/network')
      .then(async ({ Network }) => {
        await Network.addListener('networkStatusChange', (status) => report(status.connected));
        report((await Network.getStatus()).connected);
      })
      .catch(() => undefined);
  }
}

/** A browser fires `online` only when it had been offline. */
@Injectable()
export class WebNetworkStatus extends NetworkStatus {
  watchReturns(returned: () => void): void {
    window.addEventListener('online', () => returned());
  }
}

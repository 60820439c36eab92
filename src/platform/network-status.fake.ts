import { NetworkStatus } from './network-status';

/** A network that a test takes away and gives back. */
export class FakeNetworkStatus extends NetworkStatus {
  private readonly watchers: (() => void)[] = [];

  watchReturns(returned: () => void): void {
    this.watchers.push(returned);
  }

  comeBack(): void {
    for (const returned of this.watchers) returned();
  }
}

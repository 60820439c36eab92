import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkStatus } from '../platform/network-status';
import { FakeNetworkStatus } from '../platform/network-status.fake';
import { NetworkReturn, SETTLE_MS } from './network-return';
import { StatusProbe } from './status-probe';

describe('NetworkReturn', () => {
  let network: FakeNetworkStatus;
  let probe: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    network = new FakeNetworkStatus();
    probe = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        { provide: NetworkStatus, useValue: network },
        { provide: StatusProbe, useValue: { probe } },
      ],
    });
    TestBed.inject(NetworkReturn).start();
  });

  afterEach(() => vi.useRealTimers());

  it('probes once the network has been back for a second', () => {
    network.comeBack();
    vi.advanceTimersByTime(SETTLE_MS - 1);
    expect(probe).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('probes once for returns that flicker within a second', () => {
    for (let flicker = 0; flicker < 5; flicker++) {
      network.comeBack();
      vi.advanceTimersByTime(SETTLE_MS / 2);
    }
    vi.advanceTimersByTime(SETTLE_MS);
    expect(probe).toHaveBeenCalledTimes(1);
  });

  it('probes again for a return that comes later', () => {
    network.comeBack();
    vi.advanceTimersByTime(SETTLE_MS);
    network.comeBack();
    vi.advanceTimersByTime(SETTLE_MS);
    expect(probe).toHaveBeenCalledTimes(2);
  });
});

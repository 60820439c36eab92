import { describe, expect, it, vi } from 'vitest';
import { connectionReturns } from './network-status';

describe('connectionReturns', () => {
  it.each([
    { reports: [true], returns: 0 },
    { reports: [false, true], returns: 1 },
    // A switch from Wi-Fi to mobile data is reported while connected all along.
    { reports: [true, true, true], returns: 0 },
    { reports: [true, false, true, false, false, true], returns: 2 },
  ])('$reports gives $returns returns', ({ reports, returns }) => {
    const returned = vi.fn();
    const report = connectionReturns(returned);
    for (const connected of reports) report(connected);
    expect(returned).toHaveBeenCalledTimes(returns);
  });
});

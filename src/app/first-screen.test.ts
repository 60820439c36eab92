import { TestBed } from '@angular/core/testing';
import { FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  it('is drawn once the first screen has come in and its frame is painted, not before', async () => {
    const first = TestBed.inject(FirstScreen);
    await vi.advanceTimersByTimeAsync(500);
    expect(first.drawn()).toBe(false);

    first.cameIn();
    await vi.advanceTimersByTimeAsync(0);
    expect(first.drawn()).toBe(false);
    await vi.advanceTimersByTimeAsync(16);
    expect(first.drawn()).toBe(true);
  });

  it('does not hold back for good when no screen comes in', async () => {
    const first = TestBed.inject(FirstScreen);
    await vi.advanceTimersByTimeAsync(1499);
    expect(first.drawn()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(first.drawn()).toBe(true);
  });
});

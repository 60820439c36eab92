import { TestBed } from '@angular/core/testing';
import { FirstScreen } from './first-screen';

describe('FirstScreen', () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }),
  );
  afterEach(() => vi.useRealTimers());

  async function settled(promise: Promise<void>): Promise<boolean> {
    let done = false;
    void promise.then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    return done;
  }

  it('is shown once the first screen has come in and its frame is drawn, not before', async () => {
    const first = TestBed.inject(FirstScreen);
    await vi.advanceTimersByTimeAsync(500);
    expect(await settled(first.shown)).toBe(false);

    first.cameIn();
    expect(await settled(first.shown)).toBe(false);
    await vi.advanceTimersByTimeAsync(16);
    expect(await settled(first.shown)).toBe(true);
  });

  it('does not hold back for good when no screen comes in', async () => {
    const first = TestBed.inject(FirstScreen);
    await vi.advanceTimersByTimeAsync(1499);
    expect(await settled(first.shown)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(first.shown)).toBe(true);
  });
});

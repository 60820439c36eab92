import { Injector } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.fake';
import { TabSync } from '../platform/tab-sync';
import { SharedOrigin } from '../platform/tab-sync.fake';
import { HIDE_MY_MOVIES_KEY, HideMyMovies } from './hide-my-movies';

const settle = () => new Promise((done) => setTimeout(done));

/** One origin's database; each `launch` is the app started anew on it, or another tab. */
function device(texts: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(texts);
  const origin = new SharedOrigin();
  const launch = () =>
    Injector.create({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: TabSync, useValue: origin.tab() },
        { provide: HideMyMovies, useClass: HideMyMovies },
      ],
    }).get(HideMyMovies);
  return { store, launch };
}

describe('HideMyMovies', () => {
  it.each<[string, string | undefined, boolean]>([
    ['nothing stored', undefined, false],
    ['"true"', 'true', true],
    ['"false"', 'false', false],
    ['a text that is no choice', '{"on":true}', false],
  ])('with %s the choice starts %s', async (_name, stored, on) => {
    const { launch } = device(stored === undefined ? {} : { [HIDE_MY_MOVIES_KEY]: stored });
    const setting = launch();
    expect(setting.on()).toBe(false);
    await settle();
    expect(setting.on()).toBe(on);
  });

  it('a choice is kept for the next launch', async () => {
    const { store, launch } = device();
    const first = launch();
    await settle();
    first.toggle();
    expect(first.on()).toBe(true);
    await settle();
    expect(store.texts.get(HIDE_MY_MOVIES_KEY)).toBe('true');

    const next = launch();
    await settle();
    expect(next.on()).toBe(true);
    next.toggle();
    await settle();
    expect(launch().on()).toBe(false);
    await settle();
    expect(store.texts.get(HIDE_MY_MOVIES_KEY)).toBe('false');
  });

  it('a choice made while the stored one is still being read stands', async () => {
    const { store, launch } = device({ [HIDE_MY_MOVIES_KEY]: 'true' });
    store.answers.hold();
    const setting = launch();
    setting.set(false);
    store.answers.resume();
    await settle();
    expect(setting.on()).toBe(false);
    expect(store.texts.get(HIDE_MY_MOVIES_KEY)).toBe('false');
  });

  it('another tab hears a choice once it is stored', async () => {
    const { launch } = device();
    const [one, other] = [launch(), launch()];
    await settle();
    one.set(true);
    await settle();
    await settle();
    expect(other.on()).toBe(true);
  });

  it('storage that cannot be read or written leaves the choice off, then keeps it for the run', async () => {
    const { store, launch } = device({ [HIDE_MY_MOVIES_KEY]: 'true' });
    store.failGet = true;
    store.failSet = true;
    const setting = launch();
    await settle();
    expect(setting.on()).toBe(false);
    setting.toggle();
    await settle();
    expect(setting.on()).toBe(true);
  });
});

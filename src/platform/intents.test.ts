import {
  type AppIntent,
  EXTRA_SUBJECT,
  EXTRA_TEXT,
  NativeIntentSource,
  viewIntent,
} from './intents';
import { FakeIntentSource } from './intents.fake';

const plugins = vi.hoisted(() => ({
  launchUrl: undefined as { url: string } | undefined,
  urlOpen: undefined as ((event: { url: string }) => void) | undefined,
  share: undefined as ((event: { title: string; texts: string[] }) => void) | undefined,
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (_: string, listener: (event: { url: string }) => void) => {
      plugins.urlOpen = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getLaunchUrl: () => Promise.resolve(plugins.launchUrl),
  },
}));

vi.mock('@capgo/capacitor-share-target', () => ({
  CapacitorShareTarget: {
    addListener: (_: string, listener: (event: { title: string; texts: string[] }) => void) => {
      plugins.share = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

const LINK = 'https://www.imdb.com/title/tt0137523/';

describe('IntentSource', () => {
  it('keeps what comes before the shell listens, then hands everything on in order', () => {
    const source = new FakeIntentSource();
    const first = viewIntent(LINK);
    const second = viewIntent(`${LINK}?2`);
    source.deliver(first);
    source.deliver(second);
    const received: AppIntent[] = [];
    source.listen((intent) => received.push(intent));
    expect(received).toEqual([first, second]);
    expect(source.connected).toBe(1);

    const later = viewIntent(`${LINK}?3`);
    source.deliver(later);
    expect(received).toEqual([first, second, later]);
  });
});

describe('NativeIntentSource', () => {
  async function listen(): Promise<AppIntent[]> {
    const received: AppIntent[] = [];
    new NativeIntentSource().listen((intent) => received.push(intent));
    await vi.waitFor(() => expect(plugins.share).toBeDefined());
    await vi.waitFor(() => expect(plugins.urlOpen).toBeDefined());
    // The launch link is asked for once the listener is there.
    await new Promise((resolve) => setTimeout(resolve));
    return received;
  }

  beforeEach(() => {
    plugins.launchUrl = undefined;
    plugins.urlOpen = undefined;
    plugins.share = undefined;
  });

  it('a plain launch delivers nothing', async () => {
    expect(await listen()).toEqual([]);
  });

  it('delivers the launch link, then each link opened, as view intents', async () => {
    plugins.launchUrl = { url: LINK };
    const received = await listen();
    plugins.urlOpen!({ url: 'https://m.imdb.com/title/tt0078748/' });
    expect(received).toEqual([
      { action: 'android.intent.action.VIEW', data: LINK },
      { action: 'android.intent.action.VIEW', data: 'https://m.imdb.com/title/tt0078748/' },
    ]);
  });

  it.each([
    [
      { title: 'Fight Club', texts: [LINK] },
      { [EXTRA_TEXT]: LINK, [EXTRA_SUBJECT]: 'Fight Club' },
    ],
    [{ title: '', texts: ['Alien'] }, { [EXTRA_TEXT]: 'Alien' }],
    [{ title: '', texts: [] }, {}],
  ])('delivers the share %j as a share intent', async (share, extras) => {
    const received = await listen();
    plugins.share!(share);
    expect(received).toEqual([{ action: 'android.intent.action.SEND', extras }]);
  });
});

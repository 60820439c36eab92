import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { type AppIntent, EXTRA_SUBJECT, EXTRA_TEXT, IntentSource } from '../platform/intents';
import { FakeIntentSource } from '../platform/intents.fake';
import { receiveShare } from '../platform/share-target';
import { IntentRouting, pushedIntent } from './intent-routing';

@Component({ template: '' })
class Screen {}

const LINK = 'https://www.imdb.com/title/tt0137523/';
const view: AppIntent = { action: 'android.intent.action.VIEW', data: LINK };

/**
 * Stands in for one of the toolkit's overlay controllers with the overlays of that kind open,
 * the topmost last; each cancels as the toolkit's would, writing its name in `closed`.
 */
class OpenOverlays {
  constructor(
    private readonly open: string[],
    private readonly closed: string[],
  ) {}

  async getTop() {
    const name = this.open.at(-1);
    return (
      name && {
        dismiss: async (_data: unknown, role: string) => {
          this.closed.push(`${name} ${role}`);
          this.open.pop();
          return true;
        },
      }
    );
  }
}

async function startApp(open: { modals?: string[]; alerts?: string[] } = {}) {
  const source = new FakeIntentSource();
  const closed: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: new OpenOverlays(open.modals ?? [], closed) },
      { provide: AlertController, useValue: new OpenOverlays(open.alerts ?? [], closed) },
      provideLocationMocks(),
      provideRouter([
        { path: 'home', component: Screen },
        { path: 'search', component: Screen, resolve: { intent: pushedIntent } },
        { path: 'share', redirectTo: receiveShare },
      ]),
      { provide: IntentSource, useValue: source },
    ],
  });
  const router = TestBed.inject(Router);
  const opened: string[] = [];
  router.events.subscribe((event) => {
    if (event instanceof NavigationEnd) opened.push(event.urlAfterRedirects.split(';')[0]);
  });
  const harness = await RouterTestingHarness.create();
  // Back and forward reach the router as they do in the app.
  router.setUpLocationChangeListener();
  TestBed.inject(IntentRouting).start();
  /** The `intent` the screen on show was opened with. */
  const intentShown = () => router.routerState.snapshot.root.firstChild?.data['intent'];
  return { source, router, opened, harness, intentShown, closed };
}

/** Lets the pushes that wait for the overlay controllers' code and for a navigation run. */
async function settle(): Promise<void> {
  await Promise.all([
    import('@ionic/angular/popover-controller'),
    import('@ionic/angular/action-sheet-controller'),
    import('@ionic/angular/alert-controller'),
    import('@ionic/angular/modal-controller'),
  ]);
  await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('IntentRouting', () => {
  it('a launch without an intent opens no search screen', async () => {
    const { source, harness, opened } = await startApp();
    await harness.navigateByUrl('/home');
    await settle();
    expect(opened).toEqual(['/home']);
    expect(source.connected).toBe(1);
  });

  it('an intent that comes while the first screen opens is pushed on top of it', async () => {
    const { source, router, opened, intentShown } = await startApp();
    const first = router.navigateByUrl('/home');
    source.deliver(view);
    await first;
    await settle();
    expect(opened).toEqual(['/home', '/search']);
    expect(intentShown()).toBe(view);
  });

  it.each<AppIntent>([
    view,
    { action: 'android.intent.action.SEND', extras: { [EXTRA_TEXT]: 'Alien' } },
  ])('each later intent of action $action pushes a search screen of its own', async (intent) => {
    const { source, harness, opened, intentShown } = await startApp();
    await harness.navigateByUrl('/home');
    source.deliver(intent);
    await settle();
    source.deliver(intent);
    await settle();
    expect(opened).toEqual(['/home', '/search', '/search']);
    expect(intentShown()).toBe(intent);
  });

  it('cancels the dialogs left open, the alert over the modal first, then opens the search', async () => {
    const { source, harness, opened, closed } = await startApp({
      modals: ['Add dialog'],
      alerts: ['Quality list'],
    });
    await harness.navigateByUrl('/home');
    source.deliver(view);
    await settle();
    expect(closed).toEqual(['Quality list cancel', 'Add dialog cancel']);
    expect(opened).toEqual(['/home', '/search']);
  });

  it('an intent of another action opens nothing', async () => {
    const { source, harness, opened } = await startApp();
    await harness.navigateByUrl('/home');
    source.deliver({ action: 'android.intent.action.MAIN' });
    await settle();
    expect(opened).toEqual(['/home']);
  });

  it('the share route opens Home with the search for the shared text on top', async () => {
    const { harness, opened, intentShown } = await startApp();
    await harness.navigateByUrl(`/share?title=Fight%20Club&text=%20Watch%20this%20&url=${LINK}`);
    await settle();
    expect(opened).toEqual(['/home', '/search']);
    expect(intentShown()).toEqual({
      action: 'android.intent.action.SEND',
      extras: { [EXTRA_TEXT]: `Watch this ${LINK}`, [EXTRA_SUBJECT]: 'Fight Club' },
    });
  });

  it('a search screen restored from the history does not get its intent again', async () => {
    const { source, harness, router, intentShown } = await startApp();
    // The state a reload finds: the first navigation of the run.
    await router.navigateByUrl('/search', { state: { intent: view } });
    expect(intentShown()).toBeUndefined();

    await harness.navigateByUrl('/home');
    source.deliver(view);
    await settle();
    expect(intentShown()).toBe(view);
    await harness.navigateByUrl('/home');
    TestBed.inject(Location).back();
    await settle();
    expect(router.url).toMatch(/^\/search;push=/);
    expect(intentShown()).toBeUndefined();
  });
});

import { Injectable, inject } from '@angular/core';
import {
  type Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  type ResolveFn,
  Router,
} from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';
import { type AppIntent, IntentSource, SEND_ACTION, VIEW_ACTION } from '../platform/intents';

const isOutcome = (event: Event) =>
  event instanceof NavigationEnd ||
  event instanceof NavigationCancel ||
  event instanceof NavigationError ||
  event instanceof NavigationSkipped;

/** The toolkit's dialogs, sheets and pop-overs; each is hidden while it is not on show. */
const OVERLAYS = 'ion-modal, ion-alert, ion-action-sheet, ion-popover';

/** A link or share takes the user elsewhere: the dialogs left open are cancelled, topmost first. */
async function cancelOpenDialogs(): Promise<void> {
  const shown = [...document.querySelectorAll<HTMLIonModalElement>(OVERLAYS)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden'),
  );
  for (const overlay of shown.reverse()) await overlay.dismiss(undefined, 'cancel');
}

function isAppIntent(value: unknown): value is AppIntent {
  return (
    typeof value === 'object' && value !== null && typeof Reflect.get(value, 'action') === 'string'
  );
}

/**
 * Opens the Search screen for every view or share intent the app receives, with the intent as
 * its parameter `intent`. Intents of other actions open nothing.
 */
@Injectable({ providedIn: 'root' })
export class IntentRouting {
  private readonly intents = inject(IntentSource);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  // Each push gets an address of its own: the stack reuses the screen on show for the same one,
  // and a share that comes while a search is in front must open a screen of its own.
  private pushes = Date.now();

  /** Called once, by the app shell at start-up. */
  start(): void {
    this.intents.listen((intent) => void this.openSearch(intent));
  }

  private async openSearch(intent: AppIntent): Promise<void> {
    if (intent.action !== VIEW_ACTION && intent.action !== SEND_ACTION) return;
    await cancelOpenDialogs();
    // An intent that comes while a screen is being opened (the first one, at launch) waits for
    // it, so that the Search screen goes on top of it instead of cancelling it.
    while (this.router.currentNavigation()) {
      await firstValueFrom(this.router.events.pipe(filter(isOutcome)));
    }
    await this.nav.navigateForward(['/search', { shared: ++this.pushes }], { state: { intent } });
  }
}

/**
 * The Search route's `intent`: the intent it was just pushed with. A page the browser restores
 * from its history (a reload, back or forward) keeps the state it was pushed with, but the intent
 * in it was handled then and must not open its movie again.
 */
export const pushedIntent: ResolveFn<AppIntent | undefined> = () => {
  const router = inject(Router);
  const navigation = router.currentNavigation();
  if (!router.navigated || navigation?.trigger !== 'imperative') return undefined;
  const intent: unknown = navigation.extras.state?.['intent'];
  return isAppIntent(intent) ? intent : undefined;
};

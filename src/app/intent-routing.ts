import { Injectable, Injector, inject } from '@angular/core';
import {
  type Event,
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  type ResolveFn,
  Router,
} from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';
import { type AppIntent, IntentSource, SEND_ACTION, VIEW_ACTION } from '../platform/intents';
import { ScreenStack } from './screen-stack';

const isOutcome = (event: Event) =>
  event instanceof NavigationEnd ||
  event instanceof NavigationCancel ||
  event instanceof NavigationError ||
  event instanceof NavigationSkipped;

/** What intent routing needs of each of the toolkit's overlay controllers. */
interface OverlayController {
  getTop(): Promise<{ dismiss(data?: unknown, role?: string): Promise<boolean> } | undefined>;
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
  private readonly stack = inject(ScreenStack);
  private readonly injector = inject(Injector);

  /** Called once, by the app shell at start-up. */
  start(): void {
    this.intents.listen((intent) => void this.openSearch(intent));
  }

  private async openSearch(intent: AppIntent): Promise<void> {
    if (intent.action !== VIEW_ACTION && intent.action !== SEND_ACTION) return;
    await this.cancelOpenDialogs();
    // An intent that comes while a screen is being opened (the first one, at launch) waits for
    // it, so that the Search screen goes on top of it instead of cancelling it.
    while (this.router.currentNavigation()) {
      await firstValueFrom(this.router.events.pipe(filter(isOutcome)));
    }
    await this.stack.push(['/search'], { intent });
  }

  /** A link or share takes the user elsewhere: the dialogs left open are cancelled, topmost first. */
  private async cancelOpenDialogs(): Promise<void> {
    for (const overlays of await this.overlayControllers()) {
      for (let top = await overlays.getTop(); top; top = await overlays.getTop()) {
        // One that will not close (it is closing already) is left to itself.
        if (!(await top.dismiss(undefined, 'cancel'))) break;
      }
    }
  }

  /**
   * The controllers of the dialogs a screen may have open, the smaller ones (which can lie over a
   * modal) first. They are fetched with the first intent, so that the dialogs' code stays out of
   * the start-up bundle.
   */
  private async overlayControllers(): Promise<OverlayController[]> {
    const [popover, actionSheet, alert, modal] = await Promise.all([
      import('@ionic/angular/popover-controller'),
      import('@ionic/angular/action-sheet-controller'),
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/modal-controller'),
    ]);
    return [
      popover.PopoverController,
      actionSheet.ActionSheetController,
      alert.AlertController,
      modal.ModalController,
    ].map((controller) => this.injector.get<OverlayController>(controller));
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

import { Injectable } from '@angular/core';

export const VIEW_ACTION = 'android.intent.action.VIEW';
export const SEND_ACTION = 'android.intent.action.SEND';
/** The extra of a share intent that holds the shared text. */
export const EXTRA_TEXT = 'android.intent.extra.TEXT';
/** The extra of a share intent that holds the title of what was shared, when there is one. */
export const EXTRA_SUBJECT = 'android.intent.extra.SUBJECT';

/** An intent as the app receives it: a link opened in the app, or a text shared to it. */
export interface AppIntent {
  action: string;
  /** The opened link, for a view intent. */
  data?: string;
  /** The shared text and title, for a share intent. */
  extras?: Record<string, unknown>;
}

export type IntentHandler = (intent: AppIntent) => void;

/**
 * Hands every intent the app receives to one handler: the one the app was started with, and each
 * one that brings it back to the front. Intents that come before the handler wait for it.
 * Where nothing else is provided (a test that has no use for intents), none arrive.
 */
@Injectable({ providedIn: 'root', useFactory: () => new WebIntentSource() })
export abstract class IntentSource {
  private handler?: IntentHandler;
  private readonly waiting: AppIntent[] = [];

  /** Called once by the app shell. */
  listen(handler: IntentHandler): void {
    this.handler = handler;
    for (const intent of this.waiting.splice(0)) handler(intent);
    this.connect();
  }

  /** An intent that has arrived: from the platform, or from the app's own share route. */
  deliver(intent: AppIntent): void {
    if (this.handler) this.handler(intent);
    else this.waiting.push(intent);
  }

  /** Starts taking the platform's intents. */
  protected abstract connect(): void;
}

export function viewIntent(url: string): AppIntent {
  return { action: VIEW_ACTION, data: url };
}

/** A share intent with the text and title given; a blank part is left out, as Android does. */
export function sendIntent(text: string, title = ''): AppIntent {
  const extras: Record<string, string> = {};
  if (text) extras[EXTRA_TEXT] = text;
  if (title) extras[EXTRA_SUBJECT] = title;
  return { action: SEND_ACTION, extras };
}

/**
 * Android: links the manifest claims arrive through the app plugin (the launch link, then every
 * link opened while the app runs), shared texts through the share-target plugin, which keeps a
 * share that came before its listener.
 */
@Injectable()
export class NativeIntentSource extends IntentSource {
  protected connect(): void {
    void import('@capacitor/app')
      .then(async ({ App }) => {
        await App.addListener('appUrlOpen', ({ url }) => this.deliver(viewIntent(url)));
        const launch = await App.getLaunchUrl();
        if (launch?.url) this.deliver(viewIntent(launch.url));
      })
      .catch(() => undefined);
    void import('@capgo/capacitor-share-target')
      .then(({ CapacitorShareTarget }) =>
        CapacitorShareTarget.addListener('shareReceived', (share) =>
          this.deliver(sendIntent(share.texts.join(' '), share.title)),
        ),
      )
      .catch(() => undefined);
  }
}

/** A desktop browser receives shares only through the share route, which delivers them itself. */
@Injectable()
export class WebIntentSource extends IntentSource {
  protected connect(): void {
    // Nothing else to listen to.
  }
}

declare global {
  interface Window {
    nimbleReelDeliverIntent?: IntentHandler;
  }
}

/** The browser-test build lets a test deliver an intent as the phone would. */
@Injectable()
export class PageIntentSource extends IntentSource {
  protected connect(): void {
    window.nimbleReelDeliverIntent = (intent) => this.deliver(intent);
  }
}

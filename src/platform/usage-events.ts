import { Injectable } from '@angular/core';

export type UsageEvent =
  | { kind: 'contentView'; name: string; type: string; id: string }
  | { kind: 'search'; text: string }
  | { kind: 'custom'; name: string };

/**
 * Every content view the app sends, one per screen that reports being shown; the screens not
 * listed here (Search, Snatched releases, Settings) send none.
 */
export const CONTENT_VIEWS = {
  home: ['Home Screen', 'Page View', '1'],
  detail: ['Detail Screen', 'Page View', '2'],
  manage: ['Manage Screen', 'Page View', '4'],
  offline: ['Offline Screen', 'Page View', '5'],
  snatched: ['Snatched Screen', 'Page View', '6'],
  wanted: ['Wanted Screen', 'Page View', '7'],
  add: ['Add Screen', 'Page View', '8'],
} as const;
export type ContentScreen = keyof typeof CONTENT_VIEWS;

/** The one custom event: a text or link shared by another app is being handled. */
export const INTENT_SHARE_EVENT = 'Used Intent Share';

/** Usage events for the analytics service; sent without waiting for any answer. */
export abstract class UsageEvents {
  abstract send(event: UsageEvent): void;

  /** The content view of a screen that has just become visible. */
  viewed(screen: ContentScreen): void {
    const [name, type, id] = CONTENT_VIEWS[screen];
    this.send({ kind: 'contentView', name, type, id });
  }

  search(text: string): void {
    this.send({ kind: 'search', text });
  }

  custom(name: typeof INTENT_SHARE_EVENT): void {
    this.send({ kind: 'custom', name });
  }
}

/** Desktop browsers, and phones built without an analytics service, send nothing. */
@Injectable()
export class SilentUsageEvents extends UsageEvents {
  send(): void {
    // No analytics service to send to.
  }
}

declare global {
  interface Window {
    nimbleReelUsageEvents?: UsageEvent[];
  }
}

/** The browser-test build keeps the events on the page, where a test reads them. */
@Injectable()
export class RecordedUsageEvents extends UsageEvents {
  send(event: UsageEvent): void {
    (window.nimbleReelUsageEvents ??= []).push(event);
  }
}

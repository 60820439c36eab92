import { Injectable } from '@angular/core';

export type UsageEvent =
  | { kind: 'contentView'; name: string; type: string; id: string }
  | { kind: 'search'; text: string }
  | { kind: 'custom'; name: string };

/** Usage events for the analytics service; sent without waiting for any answer. */
export abstract class UsageEvents {
  abstract send(event: UsageEvent): void;

  contentView(name: string, type: string, id: string): void {
    this.send({ kind: 'contentView', name, type, id });
  }

  search(text: string): void {
    this.send({ kind: 'search', text });
  }

  custom(name: string): void {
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

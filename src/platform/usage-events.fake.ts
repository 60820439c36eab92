import { UsageEvent, UsageEvents } from './usage-events';

/** Keeps every event sent, in order, for a test to read. */
export class RecordingUsageEvents extends UsageEvents {
  readonly sent: UsageEvent[] = [];

  send(event: UsageEvent): void {
    this.sent.push(event);
  }
}

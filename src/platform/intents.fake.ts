import { IntentSource } from './intents';

/** Delivers only what a test hands it (`deliver`); counts how often the shell connected it. */
export class FakeIntentSource extends IntentSource {
  connected = 0;

  protected connect(): void {
    this.connected++;
  }
}

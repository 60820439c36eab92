import type { ScreenPath } from './screen-stack';

/** Stands in for the screen stack: keeps what was pushed, with its state. */
export class RecordingScreenStack {
  readonly pushed: { path: ScreenPath; state?: Record<string, unknown> }[] = [];

  /** The paths pushed, oldest first. */
  get paths(): ScreenPath[] {
    return this.pushed.map((push) => push.path);
  }

  push(path: ScreenPath, state?: Record<string, unknown>): Promise<boolean> {
    this.pushed.push(state ? { path, state } : { path });
    return Promise.resolve(true);
  }
}

import { SystemBrowser } from './system-browser';

/** Keeps every address opened, in order. */
export class RecordingSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}

import { Toaster } from './toast';

/** Keeps every toast text, in the order shown. */
export class RecordingToaster extends Toaster {
  readonly shown: string[] = [];

  show(text: string): void {
    this.shown.push(text);
  }
}

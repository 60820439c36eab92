import { SoftKeyboard } from './soft-keyboard';

/** Counts the times the keyboard was put away. */
export class CountingSoftKeyboard extends SoftKeyboard {
  hidden = 0;

  hide(): void {
    this.hidden++;
  }
}

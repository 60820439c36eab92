import { Injectable } from '@angular/core';

/** Puts the on-screen keyboard away, e.g. when a list is scrolled or a result is tapped. */
export abstract class SoftKeyboard {
  abstract hide(): void;
}

@Injectable()
export class NativeSoftKeyboard extends SoftKeyboard {
  hide(): void {
    void import('@capacitor/keyboard')
      .then(({ Keyboard }) => Keyboard.hide())
      .catch(() => undefined);
  }
}

/** A desktop browser has no soft keyboard: leaving the field is the nearest thing. */
@Injectable()
export class WebSoftKeyboard extends SoftKeyboard {
  hide(): void {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  }
}

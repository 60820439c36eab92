import { Injectable } from '@angular/core';

/** Opens a page outside the app: the phone's browser, or a new tab on the desktop. */
export abstract class SystemBrowser {
  abstract open(url: string): void;
}

@Injectable()
export class NativeSystemBrowser extends SystemBrowser {
  open(url: string): void {
    void import('@capacitor/browser')
      .then(({ Browser }) => Browser.open({ url }))
      .catch(() => undefined);
  }
}

@Injectable()
export class WebSystemBrowser extends SystemBrowser {
  open(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}

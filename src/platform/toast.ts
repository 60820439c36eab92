import { Injectable, Injector, inject } from '@angular/core';

/** Short toasts at the bottom of the screen; only a phone shows them. */
export abstract class Toaster {
  abstract show(text: string): void;
}

@Injectable()
export class NativeToaster extends Toaster {
  show(text: string): void {
    void import('@capacitor/toast')
      .then(({ Toast }) => Toast.show({ text, duration: 'short', position: 'bottom' }))
      .catch(() => undefined);
  }
}

/** Desktop browsers get no toasts. */
@Injectable()
export class SilentToaster extends Toaster {
  show(): void {
    // Nothing to show outside the phone host.
  }
}

/**
 * The browser-test build draws toasts in the page so a test can read them. Ionic's toast loads
 * with the first one, so that no other build carries it at start-up.
 */
@Injectable()
export class PageToaster extends Toaster {
  private readonly injector = inject(Injector);

  show(text: string): void {
    void import('@ionic/angular/toast-controller')
      .then(({ ToastController }) =>
        this.injector
          .get(ToastController)
          .create({ message: text, duration: 2000, position: 'bottom', cssClass: 'nr-toast' }),
      )
      .then((toast) => toast.present());
  }
}

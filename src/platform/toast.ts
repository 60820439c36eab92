import { Injectable, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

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

/** The browser-test build draws toasts in the page so a test can read them. */
@Injectable()
export class PageToaster extends Toaster {
  private readonly toasts = inject(ToastController);

  show(text: string): void {
    void this.toasts
      .create({ message: text, duration: 2000, position: 'bottom', cssClass: 'nr-toast' })
      .then((toast) => toast.present());
  }
}

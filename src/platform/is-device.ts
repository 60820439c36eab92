import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** True inside the phone host (or the browser-test build that stands in for it). */
export const IS_DEVICE = new InjectionToken<boolean>('IS_DEVICE', {
  providedIn: 'root',
  factory: () => Capacitor.isNativePlatform() || EMULATE_DEVICE,
});

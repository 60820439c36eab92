import { Capacitor } from '@capacitor/core';

/** True inside the phone host (Android or iOS), false in a desktop browser. */
export function isDevice(): boolean {
  return Capacitor.isNativePlatform();
}

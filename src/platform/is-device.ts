/** What the phone host's bridge puts on the page before the app's scripts run. */
interface HostBridge {
  Capacitor?: { isNativePlatform?: () => boolean };
}

/**
 * True inside the phone host (Android or iOS), false in a desktop browser. Read from the host's
 * bridge rather than through the Capacitor library, which only a device needs to load.
 */
export function isDevice(): boolean {
  return (globalThis as HostBridge).Capacitor?.isNativePlatform?.() === true;
}

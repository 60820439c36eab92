import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { CredentialStore, SecureCredentialStore, WebCredentialStore } from './credential-store';
import { isDevice } from './is-device';
import { IntentSource, NativeIntentSource, PageIntentSource, WebIntentSource } from './intents';
import { IonicKeyValueStore, KeyValueStore } from './key-value-store';
import { ListStore, WorkerListStore } from './list-store';
import { NativeNetworkStatus, NetworkStatus, WebNetworkStatus } from './network-status';
import { provideOfflineApp } from './offline-app';
import { NativeSoftKeyboard, SoftKeyboard, WebSoftKeyboard } from './soft-keyboard';
import { NativeSystemBrowser, SystemBrowser, WebSystemBrowser } from './system-browser';
import { NativeToaster, PageToaster, SilentToaster, Toaster } from './toast';
import { BrowserTabSync, TabSync } from './tab-sync';
import { RecordedUsageEvents, SilentUsageEvents, UsageEvents } from './usage-events';

/**
 * Picks the device or the web implementation of every adapter, once, at start-up. The
 * browser-test build stands in for a device where a test must see the result or play its part:
 * toasts, usage events and incoming intents.
 */
export function providePlatform(): EnvironmentProviders {
  const native = isDevice();
  return makeEnvironmentProviders([
    { provide: KeyValueStore, useClass: IonicKeyValueStore },
    { provide: ListStore, useClass: WorkerListStore },
    { provide: TabSync, useClass: BrowserTabSync },
    { provide: CredentialStore, useClass: native ? SecureCredentialStore : WebCredentialStore },
    {
      provide: Toaster,
      useClass: native ? NativeToaster : EMULATE_DEVICE ? PageToaster : SilentToaster,
    },
    { provide: SystemBrowser, useClass: native ? NativeSystemBrowser : WebSystemBrowser },
    { provide: SoftKeyboard, useClass: native ? NativeSoftKeyboard : WebSoftKeyboard },
    { provide: UsageEvents, useClass: EMULATE_DEVICE ? RecordedUsageEvents : SilentUsageEvents },
    { provide: NetworkStatus, useClass: native ? NativeNetworkStatus : WebNetworkStatus },
    {
      provide: IntentSource,
      useClass: native ? NativeIntentSource : EMULATE_DEVICE ? PageIntentSource : WebIntentSource,
    },
    provideOfflineApp(native),
  ]);
}

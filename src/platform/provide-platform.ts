import { EnvironmentProviders, makeEnvironmentProviders } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { CredentialStore, SecureCredentialStore, WebCredentialStore } from './credential-store';
import { IonicKeyValueStore, KeyValueStore } from './key-value-store';
import { NativeToaster, PageToaster, SilentToaster, Toaster } from './toast';
import { RecordedUsageEvents, SilentUsageEvents, UsageEvents } from './usage-events';

/** Picks the device or the web implementation of every adapter, once, at start-up. */
export function providePlatform(): EnvironmentProviders {
  const native = Capacitor.isNativePlatform();
  return makeEnvironmentProviders([
    { provide: KeyValueStore, useClass: IonicKeyValueStore },
    { provide: CredentialStore, useClass: native ? SecureCredentialStore : WebCredentialStore },
    {
      provide: Toaster,
      useClass: native ? NativeToaster : EMULATE_DEVICE ? PageToaster : SilentToaster,
    },
    { provide: UsageEvents, useClass: EMULATE_DEVICE ? RecordedUsageEvents : SilentUsageEvents },
  ]);
}

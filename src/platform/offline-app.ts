import { type EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

/**
 * The service worker that keeps the web app's files, so that the installed app (and a browser
 * tab) opens with no network; `ngsw-config.json` says what it keeps. Browser builds only: inside
 * the phone's host the files are on the phone already, and the development server has no worker.
 * It registers once the first screen has settled, so that it never slows the start.
 */
export function provideOfflineApp(native: boolean): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !native && !isDevMode(),
    registrationStrategy: 'registerWhenStable:30000',
  });
}

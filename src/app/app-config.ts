import { provideHttpClient, withXhr } from '@angular/common/http';
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { providePlatform } from '../platform/provide-platform';
import { routes } from './routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The browser-test build turns transitions off so that tests never race an animation.
    provideIonicAngular({ animated: !EMULATE_DEVICE }),
    provideRouter(routes, withComponentInputBinding()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // Chromium marks fetch() requests of the fetch backend as cancelled once their body has been
    // read (the probe and the refreshes after every "Save"): XHR completes each one plainly.
    provideHttpClient(withXhr()),
    providePlatform(),
  ],
};

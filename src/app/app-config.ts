import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { RouteReuseStrategy, provideRouter, withComponentInputBinding } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { STORE_OPENS } from '../platform/key-value-store';
import { providePlatform } from '../platform/provide-platform';
import { FirstScreen } from './first-screen';
import { routes } from './routes';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    // The browser-test build turns transitions off so that tests never race an animation.
    provideIonicAngular({ animated: !EMULATE_DEVICE }),
    provideRouter(routes, withComponentInputBinding()),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(),
    providePlatform(),
    // The store's engine loads once the first screen is drawn; the loads issued before it wait.
    { provide: STORE_OPENS, useFactory: () => inject(FirstScreen).shown },
  ],
};

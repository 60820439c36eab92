import { bootstrapApplication } from '@angular/platform-browser';
import { AppRoot } from './app/app-root';
import { appConfig } from './app/app-config';
import { startListWorker } from './platform/list-store';

// The list worker's thread starts only while the page's is free: started first, it reads the
// stored lists while the app builds its first screen.
void startListWorker().then(() =>
  bootstrapApplication(AppRoot, appConfig).catch((error: unknown) => console.error(error)),
);

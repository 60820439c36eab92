import { provideIonicAngular } from '@ionic/angular/provide';

// Ionic set up once for every unit test, without transitions.
export default [provideIonicAngular({ animated: false })];

import { TestRequest } from '@angular/common/http/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { addIcons } from 'ionicons';
import { ListStore } from './platform/list-store';
import { InProcessListStore } from './platform/list-store.fake';
import { TabSync } from './platform/tab-sync';
import { FakeTabSync } from './platform/tab-sync.fake';
import { NearScreen } from './pages/library/near-screen';
import { EverythingNearScreen } from './pages/library/near-screen.fake';
import {
  arrowDown,
  calendar,
  download,
  folder,
  home,
  menu,
  person,
  pricetag,
  refresh,
  search,
  settings,
  star,
  thumbsUp,
  wifi,
} from 'ionicons/icons';

// The app fetches the first screen's icons by name from svg/ (angular.json); tests have no server.
addIcons({
  arrowDown,
  calendar,
  download,
  folder,
  home,
  menu,
  person,
  pricetag,
  refresh,
  search,
  settings,
  star,
  thumbsUp,
  wifi,
});

// happy-dom has no document.dir, which the icon set reads for arrow icons.
Object.defineProperty(document, 'dir', { value: 'ltr', configurable: true });

// The server's lists are asked for as bytes or as a blob. Tests write every reply as the text or
// the JSON the server sends; a reply to such a request is encoded as the network would deliver it.
const flush = TestRequest.prototype.flush;
TestRequest.prototype.flush = function (body, options) {
  const { responseType } = this.request;
  const raw = body === null || body instanceof ArrayBuffer || body instanceof Blob;
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  const bytes = () => new TextEncoder().encode(text).buffer;
  if (raw || (responseType !== 'arraybuffer' && responseType !== 'blob'))
    return flush.call(this, body, options);
  flush.call(this, responseType === 'blob' ? new Blob([bytes()]) : bytes(), options);
};

// Ionic set up once for every unit test, without transitions; the list worker's work in process;
// one tab on its own origin; every list row on screen.
export default [
  provideIonicAngular({ animated: false }),
  { provide: ListStore, useClass: InProcessListStore },
  { provide: TabSync, useFactory: () => new FakeTabSync() },
  { provide: NearScreen, useClass: EverythingNearScreen },
];

import { IndexedDbTextStore } from './indexed-db-text-store';
import { ListWork } from './list-work';
import { type ListAnswer, type ListRequest, STARTED } from './protocol';

/** The worker's side of the message port. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ListRequest>) => void) | null;
  postMessage(answer: ListAnswer): void;
}

const scope = self as unknown as WorkerScope;
const work = new ListWork(new IndexedDbTextStore(), (answer) => scope.postMessage(answer));
scope.onmessage = (event) => work.handle(event.data);
scope.postMessage({ id: STARTED, started: true });

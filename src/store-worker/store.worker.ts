import { IndexedDbTextStore } from './indexed-db-text-store';
import { ListWork } from './list-work';
import type { ListAnswer, ListRequest } from './protocol';

/** The worker's side of the message port. */
interface WorkerScope {
  onmessage: ((event: MessageEvent<ListRequest>) => void) | null;
  postMessage(answer: ListAnswer, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
// The ids are the worker's own copy, made for the page: they move instead of being copied.
const work = new ListWork(new IndexedDbTextStore(), (answer) =>
  scope.postMessage(answer, 'ids' in answer ? [answer.ids.buffer] : []),
);
scope.onmessage = (event) => work.handle(event.data);

// The catalogue worker: answers the page's product requests one at a time, in the order they came
// (see catalogue-reading.ts), so that the device copy's writes follow the answers' order.
import { workerDeviceStore } from '@/foundation/device-store';
import { answerAsk, type WorkerAsk, type WorkerMemory, type WorkerSays } from './catalogue-reading';

const scope = self as unknown as { onmessage: ((event: MessageEvent<WorkerAsk>) => void) | null; postMessage(message: WorkerSays): void };
const memory: WorkerMemory = { store: workerDeviceStore(), answers: new Map() };
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  // a request that fails never holds up the next; the page's deadline ends a worker that went silent
  queue = queue.then(() => answerAsk(event.data, (message) => scope.postMessage(message), memory)).catch(() => undefined);
};

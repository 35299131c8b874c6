import { parentPort, workerData } from 'node:worker_threads';
import { loadTest } from './load';

// One share of a load run, so the load itself is not held to one core.
const { url, body, options } = workerData as {
  url: string;
  body: unknown;
  options: Parameters<typeof loadTest>[2];
};
parentPort!.postMessage(await loadTest(url, body, options));

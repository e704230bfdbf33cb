// The entry of one background run on Node: a fresh worker thread that a Node scheduler starts for
// a scheduled task or a widget link. It installs its own platform over the shared root folder,
// runs the one request, answers its success and is ended by the thread that started it.
import { parentPort, workerData } from 'node:worker_threads';
import { installNodePlatform, type NodeContextOptions } from './node_platform_entry';
import type { NodeBackgroundData } from './platform/node/work_scheduler';
import { callbackDispatcher } from './services/background_service';
import { widgetBackgroundCallback } from './services/widget_background';

type Data = NodeBackgroundData & Omit<NodeContextOptions, 'root'>;

async function run(data: Data): Promise<boolean> {
  const context = await installNodePlatform(data);
  const request = data.request;
  if (request.type === 'widget-link') {
    await widgetBackgroundCallback(request.uri);
    return true;
  }
  callbackDispatcher();
  const handler = context.scheduler.taskHandler;
  return handler ? handler(request.taskName, null) : false;
}

run(workerData as Data).then(
  (ok) => parentPort?.postMessage({ type: 'done', ok }),
  (error: unknown) => {
    console.error(error);
    parentPort?.postMessage({ type: 'done', ok: false });
  },
);

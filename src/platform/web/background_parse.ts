// Background parsing in the browser: every parse gets a module worker of its own, which reads the
// text, answers the plain data and is ended. The worker entry registers the same kinds the page
// does, so both sides read a document alike; the page's entry hands over how to start one.
import type { BackgroundParser } from '../background_parse';

export interface ParseRequest {
  readonly kind: string;
  readonly text: string;
  readonly arg: string;
}

export type ParseReply =
  | { readonly ok: true; readonly data: unknown }
  | { readonly ok: false; readonly name: string; readonly message: string };

function failure(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

export class WorkerBackgroundParser implements BackgroundParser {
  /** `startWorker` starts one parse worker (the entry file knows where it lives). */
  constructor(private readonly startWorker: () => Worker) {}

  run(kind: string, text: string, arg: string): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const worker = this.startWorker();
      worker.onmessage = (e: MessageEvent<ParseReply>) => {
        worker.terminate();
        const reply = e.data;
        if (reply.ok) resolve(reply.data);
        else reject(failure(reply.name, reply.message));
      };
      worker.onerror = (e) => {
        worker.terminate();
        reject(new Error(`Parse worker failed: ${e.message}`));
      };
      const request: ParseRequest = { kind, text, arg };
      worker.postMessage(request);
    });
  }
}

// The plain HTTP client on Node (tests, tools, benchmarks): node:http and node:https with no
// headers beyond those the protocol needs, no agent kept between requests, and redirects
// answered as they are.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import {
  type PlainHttpClient,
  type PlainTimers,
  type PlainTransport,
  TimedPlainClient,
} from '../plain_http';

function bodyReader(res: IncomingMessage): () => Promise<Uint8Array | null> {
  const chunks = res[Symbol.asyncIterator]() as AsyncIterator<Buffer>;
  return async () => {
    const next = await chunks.next();
    if (next.done) return null;
    const b = next.value;
    return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
  };
}

export const nodeTransport: PlainTransport = (url, signal) =>
  new Promise((resolve, reject) => {
    const target = new URL(url);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const req = send(target, { method: 'GET', agent: false, signal }, (res) => {
      const declared = res.headers['content-length'];
      resolve({
        status: res.statusCode ?? 0,
        contentLength: declared !== undefined && /^\d+$/.test(declared) ? Number(declared) : null,
        read: bodyReader(res),
      });
    });
    req.on('error', reject);
    req.end();
  });

export function nodePlainHttpClient(timers?: PlainTimers): PlainHttpClient {
  return new TimedPlainClient(nodeTransport, timers);
}

// The proxy (tools/proxy.ts) in Vite's dev server, so `npm start` talks to the sports hosts
// through its own origin under the same rules as the production server.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin } from 'vite';
import { type RemoteHosts, upstreamHosts } from '../src/data/remote/hosts';
import { type ProxyOptions, proxyAnswerFor } from './proxy';

type Next = (error?: unknown) => void;

export function proxyMiddleware(options: ProxyOptions = {}) {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    proxyAnswerFor(req.method ?? 'GET', req.url ?? '/', options).then(
      (answer) => {
        if (answer === null) {
          next();
          return;
        }
        res.writeHead(answer.status, answer.headers);
        res.end(answer.body ?? undefined);
      },
      (error: unknown) => next(error),
    );
  };
}

/** The Vite plugin: the forwarding in `vite` (the dev server). */
export function devProxy(options: { upstreams?: RemoteHosts } = {}): Plugin {
  return {
    name: 'quillory-dev-proxy',
    configureServer(server) {
      const log = (line: string) => server.config.logger.warn(line);
      server.middlewares.use(
        proxyMiddleware({ upstreams: options.upstreams ?? upstreamHosts, log }),
      );
    },
  };
}

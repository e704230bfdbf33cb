// The production server (`npm run serve`): the built app from dist/, the proxies to the sports
// hosts (tools/proxy.ts) and to the update feed (tools/update_proxy.ts), and the headers the app is served with. Hashed assets are cached for
// good, the page and the service worker never; every page and script of the app carries a
// Content-Security-Policy that lets it load and talk to its own origin only.
//
//   npm run build && npm run serve -- [--port 4173] [--host 127.0.0.1] [--root dist]
//
// QUILLORY_UPSTREAM=http://127.0.0.1:<port> forwards the /proxy/… paths to a fixture server.
import { existsSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';
import {
  hostsAt,
  type RemoteHosts,
  updateFeedProxyPrefix,
  upstreamHosts,
} from '../src/data/remote/hosts';
import { type ProxyOptions, proxyAnswerFor } from './proxy';
import { SERVICE_WORKER_FILE } from './service_worker_build';
import { updateProxyMiddleware, updateUpstream } from './update_proxy';

/**
 * The app's own policy: scripts, workers and connections of its own origin only (SQLite's
 * WebAssembly included), inline styles for the component library, images also from the blobs it
 * makes, and no framing.
 */
export const appContentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data: blob:",
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

const NEVER_CACHED = new Set(['index.html', SERVICE_WORKER_FILE]);

export interface ServeOptions {
  /** The built files (dist/). */
  readonly root: string;
  readonly upstreams?: RemoteHosts;
  /** The update feed's host (its base URL); the real one when absent. */
  readonly updateUpstream?: string;
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly proxy?: Omit<ProxyOptions, 'upstreams'>;
}

export interface RunningServer {
  /** The served origin, without a trailing slash. */
  readonly url: string;
  close(): Promise<void>;
}

export async function startServer(options: ServeOptions): Promise<RunningServer> {
  const root = resolve(options.root);
  const proxy: ProxyOptions = { ...options.proxy, upstreams: options.upstreams ?? upstreamHosts };
  const app = Fastify({ logger: false });

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    // Proxied answers bring their own, stricter policy.
    if (!reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', appContentSecurityPolicy);
    }
    return payload;
  });

  // The update feed streams its packages, with headers of its own.
  const updates = updateProxyMiddleware(options.updateUpstream ?? updateUpstream);
  app.all(`${updateFeedProxyPrefix}/*`, (req, reply) => {
    reply.hijack();
    updates(req.raw, reply.raw, () => {
      reply.raw.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
      reply.raw.end('not found');
    });
  });

  app.all('/proxy/*', async (req, reply) => {
    const answer = await proxyAnswerFor(req.method, req.raw.url ?? req.url, proxy);
    if (answer === null) return reply.callNotFound();
    reply.code(answer.status).headers(answer.headers);
    return reply.send(answer.body === null ? undefined : Buffer.from(answer.body));
  });

  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    setHeaders(reply, path) {
      const name = basename(path);
      const hashed = path.startsWith(resolve(root, 'assets'));
      reply.header(
        'cache-control',
        NEVER_CACHED.has(name)
          ? 'no-store'
          : hashed
            ? 'public, max-age=31536000, immutable'
            : 'no-cache',
      );
    },
  });

  // Every other page address is the app's: the router inside it reads the path.
  app.setNotFoundHandler((req, reply) => {
    const page =
      (req.method === 'GET' || req.method === 'HEAD') &&
      !req.url.startsWith('/assets/') &&
      !req.url.startsWith('/proxy/') &&
      (req.headers.accept ?? '').includes('text/html');
    if (!page) return reply.code(404).type('text/plain; charset=utf-8').send('not found');
    return reply.sendFile('index.html');
  });

  const host = options.host ?? '127.0.0.1';
  await app.listen({ host, port: options.port ?? 0 });
  const { port } = app.server.address() as { port: number };
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    close: () => app.close(),
  };
}

async function run(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '4173' },
      host: { type: 'string', default: '127.0.0.1' },
      root: { type: 'string', default: 'dist' },
    },
  });
  if (!existsSync(resolve(values.root, 'index.html'))) {
    console.error(`No build in ${values.root}/: run \`npm run build\` first.`);
    process.exit(1);
  }
  const upstream = process.env.QUILLORY_UPSTREAM;
  const server = await startServer({
    root: values.root,
    host: values.host,
    port: Number(values.port),
    upstreams: upstream ? hostsAt(upstream) : upstreamHosts,
    updateUpstream: upstream ? upstream + updateFeedProxyPrefix : updateUpstream,
    proxy: { log: (line) => console.warn(line) },
  });
  console.log(`Quillory served at ${server.url}`);
  const stop = () => void server.close().then(() => process.exit(0));
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  void run();
}

import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { hostsAt, updateFeedProxyPrefix, upstreamHosts } from './src/data/remote/hosts';
import { buildVersionFrom, versionDefine } from './tools/build_version';
import { devProxy } from './tools/dev_proxy';
import { eagerCompile } from './tools/eager_compile';
import { serviceWorkerBuild } from './tools/service_worker_build';
import { styledBase } from './tools/styled_base';
import { updateFeedProxy, updateUpstream } from './tools/update_proxy';

// QUILLORY_UPSTREAM=http://127.0.0.1:<port> makes the dev server forward the /proxy/… paths to a
// fixture server (tools/fixture_server.ts) instead of the real hosts, the update feed's host
// included: the demo and browser tests use it.
const upstream = process.env.QUILLORY_UPSTREAM;

/**
 * The colour library declares no `sideEffects`, so importing one class from it would keep all of
 * it (schemes, quantizers, image scoring); its modules only define things.
 */
function colorUtilitiesWithoutSideEffects(): Plugin {
  return {
    name: 'color-utilities-without-side-effects',
    transform(_code, id) {
      return id.includes('/@material/material-color-utilities/')
        ? { moduleSideEffects: false }
        : null;
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    colorUtilitiesWithoutSideEffects(),
    styledBase(),
    devProxy({ upstreams: upstream ? hostsAt(upstream) : upstreamHosts }),
    updateFeedProxy(upstream ? upstream + updateFeedProxyPrefix : updateUpstream),
    eagerCompile({ startUpImports: ['react-dom/client'] }),
    serviceWorkerBuild(),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  define: versionDefine(buildVersionFrom()),
  build: { target: 'es2022', sourcemap: false },
  worker: { format: 'es' },
});

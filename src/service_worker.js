// Quillory's service worker: starts the app offline, delivers notification taps and runs the
// browser's periodic background check (through the app's tabs, or itself with none open). The
// build writes in front of this file the import of its background run (`runDueTasks`) and
// `BUILD`: its id, its version, the page's entry script and every file it wrote.
// Each build keeps its files in a cache of its own, filled whole at install; the cache of the
// build before goes when this one takes over.
/* global BUILD, runDueTasks */
const CACHE = `quillory-${BUILD.id}`;
const FILES = new Set(BUILD.files);

/** The content types a build file may come with, by the end of its name. */
const TYPES = {
  js: /^(text|application)\/javascript$/,
  css: /^text\/css$/,
  wasm: /^application\/wasm$/,
  woff2: /^font\/woff2$/,
  woff: /^font\/woff$/,
  png: /^image\/png$/,
  svg: /^image\/svg\+xml$/,
  webmanifest: /^application\/(manifest\+)?json$/,
  json: /^application\/json$/,
};

function typeOf(response) {
  return (response.headers.get('content-type') || '').split(';')[0].trim().toLowerCase();
}

/** Whether an answer is a good copy of the build file at `path`: its type is the one its name says. */
function fitsName(path, response) {
  if (!response.ok || response.redirected) return false;
  const ext = /\.([a-z0-9]+)$/i.exec(path)?.[1]?.toLowerCase();
  const type = ext ? TYPES[ext] : undefined;
  return type?.test(typeOf(response));
}

/** Whether a page answer is this build's app (not an error page, nor another build's page). */
async function isShell(response) {
  if (!response.ok || response.redirected || typeOf(response) !== 'text/html') return false;
  const html = await response.clone().text();
  return html.includes(`src="${BUILD.entry}"`);
}

/** Where the app leaves the release record it downloaded and checked, for the build it names. */
const RELEASE_CACHE = 'quillory-release';
const PENDING_RELEASE = '/pending-release.json';

/** The record the app is installing, when it is this build's; none otherwise. */
async function pendingRelease() {
  try {
    const hit = await (await caches.open(RELEASE_CACHE)).match(PENDING_RELEASE);
    const record = hit ? await hit.json() : null;
    return record?.version?.code === BUILD.version.code ? record : null;
  } catch {
    return null;
  }
}

async function sha256(response) {
  const digest = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** Fails unless the file at `path` is the one the release record names. */
async function checkAgainst(record, path, response) {
  const want = record.files?.[path];
  if (typeof want !== 'string') throw new Error(`${path} is not in the release`);
  if ((await sha256(response)) !== want) throw new Error(`${path} differs from the release`);
}

async function precache() {
  const cache = await caches.open(CACHE);
  // Installed by the app's updater: every file must be the release's, this worker included.
  const record = await pendingRelease();
  if (record?.worker) {
    const own = await fetch(self.location.href, { cache: 'no-store' });
    if ((await sha256(own)) !== record.worker)
      throw new Error('the worker differs from the release');
  }
  await Promise.all(
    BUILD.files.map(async (path) => {
      const response = await fetch(path, { cache: 'no-cache' });
      const good = path === '/' ? await isShell(response) : fitsName(path, response);
      if (!good) throw new Error(`${path} is not this build's file (status ${response.status})`);
      if (record) await checkAgainst(record, path, response);
      await cache.put(path, response);
    }),
  );
}

/** Tells the app's pages why this build did not install. */
async function tellInstallFailed(error) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  for (const w of windows) {
    w.postMessage({
      type: 'release-check',
      ok: false,
      code: BUILD.version.code,
      reason: error.message,
    });
  }
}

self.addEventListener('install', (event) => {
  event.waitUntil(
    precache().then(
      () => self.skipWaiting(),
      async (error) => {
        await tellInstallFailed(error);
        throw error;
      },
    ),
  );
});

// "Which build are you?", asked by the app on a port of its own.
self.addEventListener('message', (event) => {
  if (event.data?.type === 'build' && event.ports[0]) {
    event.ports[0].postMessage({ type: 'build', id: BUILD.id, version: BUILD.version });
  }
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) =>
        Promise.all(
          keys.filter((k) => k.startsWith('quillory-') && k !== CACHE).map((k) => caches.delete(k)),
        ),
      )
      .then(() => self.clients.claim()),
  );
});

/** The page: fresh when the server answers with this build's app, the cached shell otherwise. */
async function page(request) {
  const cache = await caches.open(CACHE);
  let response;
  try {
    response = await fetch(request);
  } catch {
    return (await cache.match('/')) || Response.error();
  }
  if (await isShell(response)) {
    await cache.put('/', response.clone());
    return response;
  }
  if (response.status >= 500) {
    const shell = await cache.match('/');
    if (shell) return shell;
  }
  return response;
}

/** A build file: its names carry a content hash, so a good copy is good for the build's life. */
async function buildFile(request, path) {
  const cache = await caches.open(CACHE);
  const hit = await cache.match(path);
  if (hit) return hit;
  const response = await fetch(request);
  if (fitsName(path, response)) await cache.put(path, response.clone());
  return response;
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/proxy/')) return;
  if (request.mode === 'navigate') {
    event.respondWith(page(request));
    return;
  }
  if (url.pathname !== '/' && FILES.has(url.pathname)) {
    event.respondWith(buildFile(request, url.pathname));
  }
});

/**
 * A tapped notification: an open window of the app is handed its payload and focused; with none
 * open, the app opens at "/open?link=…", whose route follows the game link.
 */
async function openFromNotification(notification) {
  notification.close();
  const raw = notification.data?.payload;
  const payload = typeof raw === 'string' && raw !== '' ? raw : null;
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const open = windows.find((w) => w.focused) ?? windows[0];
  if (open) {
    if (payload) open.postMessage({ type: 'notification-tap', payload });
    // Focusing is allowed only while the tap is being handled; the payload is delivered anyway.
    return open.focus().catch(() => open);
  }
  return self.clients.openWindow(payload ? `/open?link=${encodeURIComponent(payload)}` : '/feed');
}
self.openFromNotification = openFromNotification;

self.addEventListener('notificationclick', (event) => {
  event.waitUntil(openFromNotification(event.notification));
});

/**
 * The browser's periodic check: the app's open tabs run what is due (their leader does); with no
 * tab open, this worker runs it itself.
 */
async function runDueChecks() {
  const windows = await self.clients.matchAll({ type: 'window' });
  for (const w of windows) w.postMessage({ type: 'run-due' });
  if (windows.length === 0) await runDueTasks();
}

self.addEventListener('periodicsync', (event) => {
  if (event.tag === 'quillory.hourly_check') event.waitUntil(runDueChecks());
});

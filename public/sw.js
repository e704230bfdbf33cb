// Quillory's service worker: starts the app shell offline, delivers notification taps, and
// passes the browser's periodic background check on to the app.
const SHELL = 'quillory-shell-v1';

/** The shell's page and the built files it names (their names carry a content hash). */
async function cacheShell() {
  const cache = await caches.open(SHELL);
  const page = await fetch('/', { cache: 'no-store' });
  if (!page.ok) return;
  const html = await page.clone().text();
  await cache.put('/', page);
  const files = new Set(['/manifest.webmanifest', '/icons/icon-192.png']);
  for (const m of html.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)) files.add(m[1]);
  await cache.addAll([...files]);
}

self.addEventListener('install', (event) => {
  event.waitUntil(cacheShell().then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((keys) => Promise.all(keys.filter((k) => k !== SHELL).map((k) => caches.delete(k))))
      .then(() => self.clients.claim()),
  );
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin || url.pathname.startsWith('/proxy/')) return;
  if (request.mode === 'navigate') {
    // The shell: fresh when online, the cached one when not.
    event.respondWith(
      fetch(request)
        .then((response) => {
          const copy = response.clone();
          caches.open(SHELL).then((cache) => cache.put('/', copy));
          return response;
        })
        .catch(() => caches.match('/')),
    );
    return;
  }
  if (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/icons/')) {
    // Built files carry their content hash: once cached, always good.
    event.respondWith(
      caches.match(request).then(
        (hit) =>
          hit ||
          fetch(request).then((response) => {
            if (response.ok) {
              const copy = response.clone();
              caches.open(SHELL).then((cache) => cache.put(request, copy));
            }
            return response;
          }),
      ),
    );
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

/** The browser's periodic check: the app's open tabs run what is due (their leader does). */
async function runDueChecks() {
  const windows = await self.clients.matchAll({ type: 'window' });
  for (const w of windows) w.postMessage({ type: 'run-due' });
}

self.addEventListener('periodicsync', (event) => {
  if (event.tag === 'quillory.hourly_check') event.waitUntil(runDueChecks());
});

// The plain HTTP client in the browser: `fetch` with nothing of the page's own attached (no
// credentials, no referrer, no cache) and redirects refused. The browser hides a redirect's
// status from the page, so a refused redirect fails the request.
import { type PlainHttpClient, type PlainTransport, TimedPlainClient } from '../plain_http';

export const fetchTransport: PlainTransport = async (url, signal) => {
  const response = await fetch(url, {
    method: 'GET',
    credentials: 'omit',
    redirect: 'manual',
    cache: 'no-store',
    referrerPolicy: 'no-referrer',
    signal,
  });
  if (response.type === 'opaqueredirect') {
    throw new Error(`GET ${url} answered with a redirect, which is not followed`);
  }
  const declared = response.headers.get('content-length');
  const length = declared !== null && /^\d+$/.test(declared.trim()) ? Number(declared) : null;
  const reader = response.body?.getReader() ?? null;
  return {
    status: response.status,
    contentLength: length,
    async read() {
      if (!reader) return null;
      const { done, value } = await reader.read();
      return done ? null : value;
    },
  };
};

export function webPlainHttpClient(): PlainHttpClient {
  return new TimedPlainClient(fetchTransport);
}

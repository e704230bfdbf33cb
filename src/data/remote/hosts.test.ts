import { afterEach, describe, expect, it, vi } from 'vitest';
import { configureHosts, hostsAt, remoteHosts, upstreamHosts } from './hosts';

afterEach(() => {
  configureHosts(null);
  vi.unstubAllGlobals();
});

describe('hosts', () => {
  it('outside a page are the real hosts', () => {
    expect(remoteHosts()).toEqual(upstreamHosts);
    expect(Object.values(upstreamHosts).every((h) => h.startsWith('https://'))).toBe(true);
  });

  it('inside a page are the proxy paths of its origin', () => {
    vi.stubGlobal('location', { origin: 'http://127.0.0.1:5173' });
    expect(remoteHosts()).toEqual({
      espnSiteApi: 'http://127.0.0.1:5173/proxy/espn-site',
      espnCoreApi: 'http://127.0.0.1:5173/proxy/espn-core',
      espnLogo: 'http://127.0.0.1:5173/proxy/espn-logo',
      ncaaService: 'http://127.0.0.1:5173/proxy/ncaa',
    });
  });

  it('an override points everything at one server until cleared', () => {
    vi.stubGlobal('location', { origin: 'null' });
    configureHosts(hostsAt('http://127.0.0.1:4321/'));
    expect(remoteHosts().ncaaService).toBe('http://127.0.0.1:4321/proxy/ncaa');
    configureHosts(null);
    expect(remoteHosts()).toEqual(upstreamHosts);
  });
});

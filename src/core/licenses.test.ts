import { captureLog, stopCapture } from '../platform/log';
import { LicenseRegistry } from './licenses';

describe('LicenseRegistry', () => {
  afterEach(() => {
    LicenseRegistry.clear();
    stopCapture();
  });

  it('reads a lazy text only when the list is asked for, split at line breaks', async () => {
    const load = vi.fn(async () => 'Line one\r\nLine two\n\nLine four');
    LicenseRegistry.add(['Some Font'], load);
    LicenseRegistry.add(['Other'], 'plain');
    expect(load).not.toHaveBeenCalled();
    expect(await LicenseRegistry.all()).toEqual([
      { packages: ['Some Font'], paragraphs: ['Line one', 'Line two', '', 'Line four'] },
      { packages: ['Other'], paragraphs: ['plain'] },
    ]);
  });

  it('leaves out and logs an entry whose text cannot be read', async () => {
    const lines = captureLog();
    LicenseRegistry.add(['Broken'], () => Promise.reject(new Error('gone')));
    LicenseRegistry.add(['Fine'], 'ok');
    expect((await LicenseRegistry.all()).map((e) => e.packages[0])).toEqual(['Fine']);
    expect(lines.some((l) => l.startsWith('[License] could not load Broken'))).toBe(true);
  });
});

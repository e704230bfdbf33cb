import { LicenseRegistry } from '../licenses';
import { loadTextAsset, registerScoreboardFont, SCOREBOARD_LICENSE_ASSET } from './fonts';

describe('registerScoreboardFont', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    LicenseRegistry.clear();
  });

  it('adds a bold "Scoreboard" face from the installed font file and lists its licence', async () => {
    const added: { family: string; source: string; weight?: string }[] = [];
    class FakeFace {
      constructor(
        readonly family: string,
        readonly source: string,
        readonly descriptors: { weight?: string },
      ) {}
      load() {
        return Promise.resolve(this);
      }
    }
    vi.stubGlobal('FontFace', FakeFace);
    vi.stubGlobal('document', {
      fonts: {
        add: (f: FakeFace) =>
          added.push({ family: f.family, source: f.source, weight: f.descriptors.weight }),
      },
    });
    await registerScoreboardFont();
    await registerScoreboardFont();
    expect(added).toHaveLength(1);
    expect(added[0].family).toBe('Scoreboard');
    expect(added[0].weight).toBe('700');
    expect(added[0].source).toMatch(/roboto-condensed-latin-700-normal\.woff2.*format\('woff2'\)/);
    const [entry] = await LicenseRegistry.all();
    expect(entry.paragraphs.join('\n')).toContain('SIL Open Font License, Version 1.1');
  });

  it('ships the licence under its asset name', async () => {
    expect(SCOREBOARD_LICENSE_ASSET).toBe('assets/fonts/RobotoCondensed-LICENSE.txt');
    expect(await loadTextAsset(SCOREBOARD_LICENSE_ASSET)).toMatch(/^Copyright 2011 Google Inc\./);
    await expect(loadTextAsset('assets/missing.txt')).rejects.toThrow('No asset');
  });
});

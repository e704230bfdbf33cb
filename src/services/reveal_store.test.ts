import { captureLog, stopCapture } from '../platform/log';
import { MemoryPrefsBacking } from '../platform/memory/simple_prefs';
import { FrozenScore, RevealStore } from './reveal_store';

let backing: MemoryPrefsBacking;
let log: string[];

/** A store over its own context of the shared backing (the page, a widget link, another tab). */
function context() {
  const prefs = backing.context();
  return { prefs, store: new RevealStore(() => prefs) };
}

const stored = (key: string) => {
  const v = backing.values.get(key);
  return v?.kind === 'string' ? JSON.parse(v.value) : v?.value;
};

beforeEach(() => {
  backing = new MemoryPrefsBacking();
  log = captureLog();
});

afterEach(() => stopCapture());

describe('FrozenScore', () => {
  it.each([
    [{ p: 1.2, h: 21.7, a: 14 }, new FrozenScore(1.2, 21, 14)],
    [{ p: 5, h: -3.9, a: 0 }, new FrozenScore(3, -3, 0)],
    [{ p: 1, h: 21, a: '14' }, null],
    [{ p: 1, h: 21 }, null],
    [[1, 2, 3], null],
    [null, null],
  ])('reads %j', (json, expected) => {
    const score = FrozenScore.fromJson(json);
    if (expected === null) expect(score).toBeNull();
    else expect(score?.equals(expected)).toBe(true);
  });

  it('applies within 0.0005 of its position, and compares by value', () => {
    const s = new FrozenScore(1, 7, 3);
    expect(s.appliesAt(1.0004)).toBe(true);
    expect(s.appliesAt(1.0006)).toBe(false);
    expect(s.equals(new FrozenScore(1, 7, 3))).toBe(true);
    expect(s.hashCode).toBe(new FrozenScore(1, 7, 3).hashCode);
    expect(s.toJson()).toEqual({ p: 1, h: 7, a: 3 });
  });
});

describe('load', () => {
  it('clamps positions to 0..3', async () => {
    await backing.write('reveal_progress', { kind: 'string', value: '{"g1":5,"g2":-1,"g3":0.5}' });
    expect(await context().store.load()).toEqual(
      new Map([
        ['g1', 3],
        ['g2', 0],
        ['g3', 0.5],
      ]),
    );
  });

  it.each(['[1,2]', '{broken', '"text"'])('reads %s as empty, logging once', async (text) => {
    await backing.write('reveal_progress', { kind: 'string', value: text });
    const { store } = context();
    expect((await store.load()).size).toBe(0);
    expect((await store.load()).size).toBe(0);
    expect(log.filter((l) => l.startsWith('[Reveal] load failed: '))).toHaveLength(1);
  });

  it('loses only a damaged value, never the rest of the entry, and the next save keeps the rest', async () => {
    await backing.write('reveal_progress', {
      kind: 'string',
      value: '{"g1":1,"g2":"abc","g3":{"x":1},"g4":0.4}',
    });
    const { store } = context();
    const map = await store.load();
    expect(map).toEqual(
      new Map([
        ['g1', 1],
        ['g4', 0.4],
      ]),
    );
    expect(log).toContain('[Reveal] load failed: damaged value for g2');
    await store.save(new Map([...map, ['g5', 1.2]]));
    expect(stored('reveal_progress')).toEqual({ g1: 1, g4: 0.4, g5: 1.2 });
  });

  it('leaves out frozen scores that do not decode and keeps the others', async () => {
    await backing.write('reveal_scores', {
      kind: 'string',
      value: '{"a":{"p":1.2,"h":21.7,"a":14},"b":{"p":1,"h":3,"a":"14"}}',
    });
    const scores = await context().store.loadScores();
    expect([...scores.keys()]).toEqual(['a']);
    expect(scores.get('a')?.equals(new FrozenScore(1.2, 21, 14))).toBe(true);
  });

  it('keeps answering its cache until refresh reads the store again', async () => {
    const page = context();
    await page.store.save(new Map([['g1', 0.5]]));
    const widget = context();
    expect(await widget.store.load()).toEqual(new Map([['g1', 0.5]]));
    await page.store.save(new Map([['g1', 1]]));
    expect(await widget.store.load()).toEqual(new Map([['g1', 0.5]]));
    await widget.store.refresh();
    expect(await widget.store.load()).toEqual(new Map([['g1', 1]]));
  });
});

describe('save', () => {
  it('takes the caller map as its cache', async () => {
    const { store } = context();
    const map = new Map([['g1', 1]]);
    await store.save(map);
    expect(await store.load()).toBe(map);
    expect(stored('reveal_progress')).toEqual({ g1: 1 });
  });

  it('never undoes a reveal another context wrote after this one read', async () => {
    const page = context();
    const widget = context();
    const seen = await page.store.load();
    await widget.store.save(new Map([['w', 1]]));
    await page.store.save(new Map([...seen, ['p', 0.5]]));
    expect(stored('reveal_progress')).toEqual({ w: 1, p: 0.5 });
    expect(await page.store.load()).toEqual(
      new Map([
        ['p', 0.5],
        ['w', 1],
      ]),
    );
  });

  it('keeps the further position when both sides moved the same game', async () => {
    const page = context();
    const widget = context();
    await page.store.save(new Map([['g', 0.25]]));
    await widget.store.refresh();
    await widget.store.load();
    await widget.store.save(new Map([['g', 1]]));
    await page.store.save(new Map([['g', 0.5]]));
    expect(stored('reveal_progress')).toEqual({ g: 1 });
  });

  it('lets this side hide a game it had read, but not one revealed elsewhere meanwhile', async () => {
    const page = context();
    const widget = context();
    await page.store.save(
      new Map([
        ['hidden', 1],
        ['moved', 0.5],
      ]),
    );
    await widget.store.refresh();
    await widget.store.load();
    await widget.store.save(
      new Map([
        ['hidden', 1],
        ['moved', 1.2],
      ]),
    );
    await page.store.save(new Map());
    expect(stored('reveal_progress')).toEqual({ moved: 1.2 });
  });

  it('respects a hide made elsewhere for a game this side did not touch', async () => {
    const page = context();
    const widget = context();
    await page.store.save(
      new Map([
        ['a', 1],
        ['b', 1],
      ]),
    );
    await widget.store.refresh();
    await widget.store.load();
    await widget.store.save(new Map([['a', 1]]));
    await page.store.save(
      new Map([
        ['a', 1],
        ['b', 1],
        ['c', 0.5],
      ]),
    );
    expect(stored('reveal_progress')).toEqual({ a: 1, c: 0.5 });
  });

  it('runs saves one after another, each building on the last', async () => {
    const { store } = context();
    await store.load();
    const first = store.save(new Map([['a', 0.5]]));
    const second = store.save(
      new Map([
        ['a', 0.5],
        ['b', 1],
      ]),
    );
    const third = store.save(new Map([['b', 1]]));
    await Promise.all([first, second, third]);
    expect(stored('reveal_progress')).toEqual({ b: 1 });
  });

  it('a save before anything was loaded keeps every stored reveal', async () => {
    await backing.write('reveal_progress', { kind: 'string', value: '{"a":1,"b":0.5}' });
    const { store } = context();
    await store.save(new Map([['c', 1]]));
    expect(stored('reveal_progress')).toEqual({ c: 1, a: 1, b: 0.5 });
  });

  it('merges frozen scores by game, a later pin of both sides winning', async () => {
    const page = context();
    const widget = context();
    await page.store.loadScores();
    await widget.store.saveScores(new Map([['w', new FrozenScore(0.5, 7, 3)]]));
    await page.store.saveScores(new Map([['p', new FrozenScore(0.4, 0, 0)]]));
    expect(stored('reveal_scores')).toEqual({
      p: { p: 0.4, h: 0, a: 0 },
      w: { p: 0.5, h: 7, a: 3 },
    });
  });

  it('logs a failing write and keeps the new value cached', async () => {
    const { store } = context();
    backing.failWrites = new Error('disk full');
    const map = new Map([['g', 1]]);
    await store.save(map);
    expect(log).toContain('[Reveal] save failed: disk full');
    expect(await store.load()).toBe(map);
    backing.failWrites = null;
    await store.save(new Map([...map, ['h', 0.5]]));
    expect(stored('reveal_progress')).toEqual({ g: 1, h: 0.5 });
  });
});

describe('rating reveals', () => {
  it('stores the newest 500 ids, keeps the whole set cached, and reads the 500 back after refresh', async () => {
    const { store } = context();
    const ids = new Set(Array.from({ length: 503 }, (_, i) => `g${i}`));
    await store.saveRatingReveals(ids);
    const list = stored('rating_reveals') as string[];
    expect(list).toHaveLength(500);
    expect(list[0]).toBe('g3');
    expect(list[499]).toBe('g502');
    expect((await store.loadRatingReveals()).size).toBe(503);
    await store.refresh();
    expect((await store.loadRatingReveals()).size).toBe(500);
  });

  it('keeps ids another context added', async () => {
    const page = context();
    const widget = context();
    await page.store.loadRatingReveals();
    await widget.store.saveRatingReveals(new Set(['w']));
    await page.store.saveRatingReveals(new Set(['p']));
    expect(stored('rating_reveals')).toEqual(['p', 'w']);
  });
});

describe('refresh', () => {
  it('logs a failing reload and still forgets the caches', async () => {
    const { prefs, store } = context();
    await store.save(new Map([['g', 1]]));
    prefs.reload = () => Promise.reject(new Error('offline'));
    await store.refresh();
    expect(log).toContain('[Reveal] reload failed: offline');
    expect(await store.load()).toEqual(new Map([['g', 1]]));
  });
});

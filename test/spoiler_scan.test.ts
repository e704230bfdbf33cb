// The browser tests' spoiler scan must flag a demo score however a page writes it, and must not
// flag what only looks like one.

import { demoScoreSpoilers, findSpoilers } from '../e2e/spoiler_scan';
import { demoDays } from '../tools/demo';

const scanOf = (text: string) => ({ text, attributes: [], accessibility: '' });

describe('demo score spoilers', () => {
  const played = demoDays()
    .flatMap((d) => d.games)
    .find((g) => g.state !== 'pre');
  if (!played) throw new Error('the demo days hold no played game');
  const [h, a] = [played.home.score ?? 0, played.away.score ?? 0];

  it.each([
    [`${h}–${a}`, true],
    [`${a}-${h}`, true],
    [`final ${h} : ${a}.`, true],
    [`Updated ${h}:${a} PM`, false],
    [`Updated ${a}:${h} am`, false],
    [`${h}${a}`, false],
  ])('%j is flagged: %s', (text, flagged) => {
    expect(findSpoilers(scanOf(text), demoScoreSpoilers()).length > 0).toBe(flagged);
  });
});

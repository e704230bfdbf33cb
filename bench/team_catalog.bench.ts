// Team search as the picker and the search screen run it: one ranked search of the whole
// catalogue per keystroke. Baseline: a bare substring scan of pre-lowered names, the least any
// search can do per keystroke.
import { TeamCatalog } from '../src/core/team_catalog/team_catalog';
import { per, report, section, type Timing, time } from './harness';

const TYPED = ['north carolina st', 'texas a&m', 'ohio', 'san francisco 49ers', 'lakers', 'uconn'];
const KEYSTROKES = TYPED.flatMap((word) =>
  Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)),
);

function perKeystroke(t: Timing): Timing {
  return per(t, KEYSTROKES.length);
}

export async function run(): Promise<void> {
  section('Team catalogue search');
  const entries = TeamCatalog.all;
  const lowered = entries.map((e) => e.name.toLowerCase());
  let sink = 0;

  const baseline = time(() => {
    for (const q of KEYSTROKES) {
      const lq = q.toLowerCase();
      for (const name of lowered) if (name.includes(lq)) sink++;
    }
  }, 50);
  const ranked = time(() => {
    for (const q of KEYSTROKES) sink += TeamCatalog.searchRanked(q, entries).length;
  }, 50);

  report(
    `searchRanked per keystroke (${entries.length} teams, ${KEYSTROKES.length} keystrokes)`,
    perKeystroke(ranked),
    perKeystroke(baseline),
    { maxMs: 1 },
  );
  if (sink < 0) console.log(sink);
}

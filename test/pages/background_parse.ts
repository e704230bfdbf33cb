// Test page: college standings parsed by the page's background parser (a module worker per parse),
// driven by the e2e test through `window.backgroundParse`.
import { Sport } from '../../src/core/enums/sport';
import { STANDINGS_PARSE_KIND } from '../../src/data/remote/standings_source';
import { Standings } from '../../src/domain/standings/standings';
import { installBackgroundParser, parseInBackground } from '../../src/platform/background_parse';
import { WorkerBackgroundParser } from '../../src/platform/web/background_parse';
import { startParseWorker } from '../../src/platform_entry';

installBackgroundParser(new WorkerBackgroundParser(startParseWorker));

const originalWorker = globalThis.Worker;
let workersStarted = 0;
globalThis.Worker = class extends originalWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(url, options);
    workersStarted += 1;
  }
};

async function parse(text: string) {
  try {
    const s = await parseInBackground<Standings>(STANDINGS_PARSE_KIND, text, Sport.ncaab);
    return {
      revived: s instanceof Standings,
      label: s.seasonLabel,
      rules: s.rules.note,
      teams: s.conferences.flatMap((c) => c.teams.map((t) => `${t.teamId} ${t.record}`)),
      workersStarted,
    };
  } catch (error) {
    const e = error as Error;
    return { error: e.name, message: e.message, workersStarted };
  }
}

(window as unknown as { backgroundParse: unknown }).backgroundParse = { parse };
const status = document.getElementById('status');
if (status) status.textContent = 'ready';

// Every captured ESPN scoreboard, summary and odds document (when the shared folder is present)
// goes through the readers, which must accept it and agree with the document on what it says.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseIntStrict } from '../../../core/models/num';
import { EspnScoreboard, EspnSummary, parseEspnLine } from './espn_dtos';

const ROOT = resolve(__dirname, '../../../../../shared/fixtures/espn');

// biome-ignore lint/suspicious/noExplicitAny: digging through raw documents
type Json = Record<string, any>;

function documents(kind: string): [string, Json][] {
  const dir = resolve(ROOT, kind);
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.json'))
    .map((f) => [f, JSON.parse(readFileSync(resolve(dir, f), 'utf8'))]);
}

const scoreboards = documents('scoreboard');
const summaries = documents('summary');
const odds = documents('odds');

describe.skipIf(scoreboards.length === 0)('captured scoreboards', () => {
  it.each(scoreboards)('%s', (_name, doc) => {
    const board = EspnScoreboard.fromJson(doc);
    const raw = (doc.events as Json[]).filter((e) => typeof e?.id === 'string' && e.id !== '');
    expect(board.events.map((e) => e.id)).toEqual(raw.map((e) => e.id));
    board.events.forEach((event, i) => {
      const competition = raw[i].competitions[0];
      expect(event.state).toBe(competition.status.type.state);
      expect(event.date).not.toBeNull();
      const sides = competition.competitors as Json[];
      if (sides.length === 2) {
        const home = sides.find((c) => c.homeAway === 'home');
        const away = sides.find((c) => c.homeAway === 'away');
        expect([event.home?.id, event.away?.id]).toEqual([home?.id, away?.id]);
        if (event.isFinal) {
          expect([event.home?.score, event.away?.score]).toEqual([
            parseIntStrict(home?.score),
            parseIntStrict(away?.score),
          ]);
          expect(event.home?.linescores.reduce((a, b) => a + b, 0)).toBe(event.home?.score);
        }
      }
    });
  });
});

describe.skipIf(summaries.length === 0)('captured summaries', () => {
  it.each(summaries)('%s', (_name, doc) => {
    const summary = EspnSummary.fromJson(doc);
    const competitors = doc.header.competitions[0].competitors as Json[];
    expect(summary.homeId).toBe(competitors.find((c) => c.homeAway === 'home')?.team.id);
    const state = doc.header.competitions[0].status?.type?.state;
    if (state === 'pre') {
      expect(summary.plays).toEqual([]);
      return;
    }
    expect(summary.plays.length).toBeGreaterThan(0);
    expect(summary.boxScore).not.toBeNull();
    expect(summary.teamStats).not.toBeNull();
    if (state !== 'post') return;
    const [away, home] = summary.score ?? [];
    const last = summary.plays[summary.plays.length - 1];
    expect([last.awayScore, last.homeScore]).toEqual([away, home]);
  });
});

describe.skipIf(odds.length === 0)('captured core odds', () => {
  it.each(odds)('%s', (_name, doc) => {
    const line = parseEspnLine(doc.items);
    const first = doc.items[0];
    if (typeof first?.spread === 'number') expect(line?.spread).toBe(Math.abs(first.spread));
    else expect(line).toBeNull();
  });
});

/// <reference types="vite/client" />
// A stand-in for the phone's home-screen widget provider, built only by the browser tests: it
// draws the days the app published through the widget bridge, as a widget would, and sends the
// game, refresh and fetch links. A score is drawn only as far as the reveal progress the app
// stored allows: a final's score once the game is fully uncovered, the score so far before that.
// It redraws when the app asks over the widget channel.
//
// `window.widget` lets the browser tests drive and read it.
import { CachedSimplePrefs } from '../../src/platform/simple_prefs';
import { IdbStore } from '../../src/platform/web/idb';
import { IndexedDbPrefsBacking } from '../../src/platform/web/simple_prefs';
import {
  WIDGET_CHANNEL,
  WIDGET_DB,
  WIDGET_STORE,
  type WidgetMessage,
} from '../../src/platform/web/widget_bridge';
import type { WidgetValue } from '../../src/platform/widget_bridge';
import { RevealStore } from '../../src/services/reveal_store';
import type { WidgetDay, WidgetRow } from '../../src/services/widget_service';

const isValue = (v: unknown): v is WidgetValue => typeof v === 'string' || typeof v === 'number';
const values = new IdbStore<WidgetValue>(WIDGET_DB, WIDGET_STORE);
const channel = new BroadcastChannel(WIDGET_CHANNEL);
const root = document.getElementById('root')!;

const state = {
  ready: false,
  redraws: 0,
  linksDone: [] as { id: string; ok: boolean }[],
  status: '',
};
(window as unknown as { widget: typeof state & WidgetApi }).widget = Object.assign(state, {
  refresh: () => sendLink('vantle://refresh'),
  fetch: (day: string) => sendLink(`vantle://fetch/${day}`),
});

interface WidgetApi {
  refresh(): string;
  fetch(day: string): string;
}

let nextId = 1;
function requestId(): string {
  return `${Date.now()}-${nextId++}`;
}

/** Sends a background link, marking the widget busy as a widget provider would. */
function sendLink(uri: string): string {
  const id = requestId();
  void values
    .transact(isValue, (records) => {
      records.set('widget_status', 'Refreshing…');
      records.set('widget_status_at', Date.now());
    })
    .then(() => {
      void draw();
      channel.postMessage({ type: 'link', uri, id } satisfies WidgetMessage);
    });
  return id;
}

/** A click on a game row: the app takes it, or the widget opens the app at the game. */
function click(row: WidgetRow, day: string): void {
  const uri = `vantle://game/${row.gameId}?day=${day}`;
  const id = requestId();
  let taken = false;
  const listen = (event: MessageEvent<WidgetMessage>) => {
    if (event.data?.type === 'click-taken' && event.data.id === id) taken = true;
  };
  channel.addEventListener('message', listen);
  channel.postMessage({ type: 'click', uri, id } satisfies WidgetMessage);
  setTimeout(() => {
    channel.removeEventListener('message', listen);
    if (!taken) location.href = `/open?link=${encodeURIComponent(uri)}`;
  }, 1000);
}

/** What the widget may draw of a row's score at the stored reveal position. */
function scoreShown(row: WidgetRow, progress: number | undefined): string {
  if (row.score === '' || progress === undefined || progress <= 0.001) return '';
  if (progress >= row.revealPct - 0.000001) return row.score;
  let shown = '';
  for (const [x, home, away] of row.scorePoints) if (x <= progress) shown = `${away}-${home}`;
  return shown;
}

function text(tag: string, content: string, className = ''): HTMLElement {
  const el = document.createElement(tag);
  el.textContent = content;
  if (className) el.className = className;
  return el;
}

const prefs = new CachedSimplePrefs(new IndexedDbPrefsBacking());
const reveals = new RevealStore(() => prefs);

async function draw(): Promise<void> {
  const all = await values.readAll(isValue);
  await reveals.refresh();
  const progress = await reveals.load();
  const days = JSON.parse(String(all.get('widget_days') ?? '[]')) as WidgetDay[];
  state.status = String(all.get('widget_status') ?? '');
  const header = document.createElement('header');
  header.append(text('strong', String(all.get('widget_title') ?? 'Quillory')));
  if (state.status) header.append(text('span', state.status, 'status'));
  const refresh = text('button', 'Refresh');
  refresh.addEventListener('click', () => sendLink('vantle://refresh'));
  header.append(refresh);
  const sections = days.map((day) => {
    const section = document.createElement('section');
    section.dataset.widgetDay = day.date;
    const title = text('h2', day.title);
    const fetch = text('button', day.fetched ? 'Update' : 'Load');
    fetch.addEventListener('click', () => sendLink(`vantle://fetch/${day.date}`));
    title.append(fetch);
    section.append(title);
    for (const row of day.games) {
      const line = document.createElement('div');
      line.className = 'row';
      line.dataset.widgetRow = row.gameId;
      const stripe = text('span', '', 'stripe');
      stripe.style.background = row.stripe ? row.stripeColorDark : 'transparent';
      const at = progress.get(row.gameId);
      const uncovered = at !== undefined && at >= row.revealPct - 0.000001;
      const teams = document.createElement('div');
      teams.append(
        text('div', uncovered ? row.awayRevealed : row.away),
        text('div', uncovered ? row.homeRevealed : row.home),
      );
      teams.append(text('div', [row.status, row.detail].filter((p) => p).join(' · '), 'status'));
      const score = text('span', scoreShown(row, at) || row.rating, 'score');
      if (row.tierColorDark) score.style.color = row.tierColorDark;
      line.append(stripe, teams, score);
      line.addEventListener('click', () => click(row, day.date));
      section.append(line);
    }
    return section;
  });
  root.replaceChildren(header, ...sections);
  state.redraws++;
}

channel.addEventListener('message', (event: MessageEvent<WidgetMessage>) => {
  const m = event.data;
  if (m?.type === 'redraw') void draw();
  else if (m?.type === 'link-done') {
    state.linksDone.push({ id: m.id, ok: m.ok });
    void draw();
  }
});

void draw().then(() => {
  state.ready = true;
});

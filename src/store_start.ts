// The first thing the page runs (main imports it before anything else): the store starts opening
// here, so the file worker starts and the boxes' locks are asked for while the rest of the app's
// modules are still being evaluated (the reads follow as soon as the page's thread is free).
// Meanwhile a worker of its own reads the boxes, the first screen's day and the simple preferences,
// so the page's thread only revives that day's games and makes no reads of its own to open them.
// Start-up picks the same opening up; a failure here is met again, and shown, there.
import { today } from './core/models/local_date';
import { type FirstDayRead, gamesByPieces } from './data/local/first_day';
import { storeBoxesProvider } from './data/local/store_provider';
import type { FirstDayReply, FirstDayRequest } from './first_day_worker';
import { VIRTUAL_DIRECTORIES } from './platform/files';
import type { PrefValue } from './platform/simple_prefs';
import { installWebFiles, startSimplePrefsFrom } from './platform_entry';

/** What the worker read; each part none when the worker could not read it (the page then does). */
function firstDayRead(request: FirstDayRequest): {
  boxes: Promise<FirstDayRead | null>;
  simplePrefs: Promise<ReadonlyMap<string, PrefValue> | null>;
  gamesData: Promise<Uint8Array | null>;
} {
  let answerBoxes!: (read: FirstDayRead | null) => void;
  let answerSimplePrefs!: (values: ReadonlyMap<string, PrefValue> | null) => void;
  const boxes = new Promise<FirstDayRead | null>((resolve) => {
    answerBoxes = resolve;
  });
  const simplePrefs = new Promise<ReadonlyMap<string, PrefValue> | null>((resolve) => {
    answerSimplePrefs = resolve;
  });
  let answerGamesData!: (data: Uint8Array | null) => void;
  const gamesData = new Promise<Uint8Array | null>((resolve) => {
    answerGamesData = resolve;
  });
  const none = () => {
    answerBoxes(null);
    answerSimplePrefs(null);
    answerGamesData(null);
  };
  try {
    const worker = new Worker(new URL('./first_day_worker.ts', import.meta.url), {
      type: 'module',
      name: JSON.stringify(request),
    });
    worker.onmessage = (e: MessageEvent<FirstDayReply>) => {
      if ('boxes' in e.data) answerBoxes(e.data.boxes);
      else if ('gamesData' in e.data) answerGamesData(e.data.gamesData);
      else answerSimplePrefs(e.data.simplePrefs);
    };
    worker.onerror = () => {
      worker.terminate();
      none();
    };
  } catch {
    none();
  }
  return { boxes, simplePrefs, gamesData };
}

/** Where the page keeps the size of the games box's data file at its last open. */
const GAMES_BYTES_KEY = 'gamesBoxBytes';

function lastGamesBytes(): number | null {
  try {
    const text = localStorage.getItem(GAMES_BYTES_KEY);
    return text === null ? null : Number(text);
  } catch {
    return null;
  }
}

try {
  installWebFiles();
  const directory = VIRTUAL_DIRECTORIES.applicationDocuments;
  const read = firstDayRead({ directory, day: today(), byPieces: gamesByPieces(lastGamesBytes()) });
  startSimplePrefsFrom(read.simplePrefs);
  // The browser's files have no real directories: named here, the locks are asked for now rather
  // than once every module is evaluated and start-up reaches its first wait.
  // A failed open reaches the screens through the repository; it is not a stray failure here.
  storeBoxesProvider(directory, read.boxes, read.gamesData).then(
    (boxes) => {
      try {
        localStorage.setItem(GAMES_BYTES_KEY, String(boxes.games.knownBytes ?? Infinity));
      } catch {
        // Without it, the next start reads the first day in a worker again.
      }
    },
    () => undefined,
  );
} catch {
  // Start-up installs the files again and shows what went wrong.
}

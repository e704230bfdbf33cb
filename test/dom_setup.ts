// Runs with every component test file. Sheets, dialogs and notices mounted above the screens are
// removed when the file ends, so none of their timers fires after the page is torn down. Waiting
// for the page allows for a machine busy with other work: a wait only lasts until the page is
// there, so this costs a passing test nothing. React DOM's client is loaded before any test
// runs, as start-up loads it before the first render. Styles are inserted as rules into one
// sheet, as in the production build: outside it the styling engine writes every rule into a style
// element of its own, jsdom parses each as a sheet and every style lookup walks all of them, which
// made the first render of a whole screen take several seconds on a busy machine.
import { configure } from '@testing-library/react';
import { afterAll } from 'vitest';
import { reactClientLoaded } from '../src/core/react_root';
import { removeEverythingAbove } from '../src/presentation/widgets/common/modal_sheet';
import { defaultStyleSheet } from './emotion_sheet';

configure({ asyncUtilTimeout: 5000 });
await reactClientLoaded;
defaultStyleSheet().isSpeedy = true;

afterAll(() => removeEverythingAbove());

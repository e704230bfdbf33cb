// Runs with every component test file: sheets, dialogs and notices mounted above the screens are
// removed when the file ends, so none of their timers fires after the page is torn down.
import { afterAll } from 'vitest';
import { removeEverythingAbove } from '../src/presentation/widgets/common/modal_sheet';

afterAll(() => removeEverythingAbove());

// The first thing the page runs (main imports it before anything else): the store starts opening
// here, so the file worker starts and reads the boxes while the rest of the app's modules are
// still being evaluated. Start-up picks the same opening up; a failure here is met again, and
// shown, there.
import { storeBoxesProvider } from './data/local/store_provider';
import { installWebFiles } from './platform_entry';

try {
  installWebFiles();
  // A failed open reaches the screens through the repository; it is not a stray failure here.
  storeBoxesProvider().catch(() => undefined);
} catch {
  // Start-up installs the files again and shows what went wrong.
}

// The first thing the page runs (main imports it before anything else): the store starts opening
// here, so the file worker starts and the boxes' locks are asked for while the rest of the app's
// modules are still being evaluated (the reads follow as soon as the page's thread is free).
// Start-up picks the same opening up; a failure here is met again, and shown, there.
import { storeBoxesProvider } from './data/local/store_provider';
import { VIRTUAL_DIRECTORIES } from './platform/files';
import { installWebFiles } from './platform_entry';

try {
  installWebFiles();
  // The browser's files have no real directories: named here, the locks are asked for now rather
  // than once every module is evaluated and start-up reaches its first wait.
  // A failed open reaches the screens through the repository; it is not a stray failure here.
  storeBoxesProvider(VIRTUAL_DIRECTORIES.applicationDocuments).catch(() => undefined);
} catch {
  // Start-up installs the files again and shows what went wrong.
}

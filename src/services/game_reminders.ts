// Stored game reminders. Start-up warms `remindersProvider` once so legacy reminders are migrated
// early; the store itself arrives with the reminder sheet.
import { futureProvider } from '../core/state';

export const remindersProvider = futureProvider<readonly unknown[]>(async () => [], {
  name: 'remindersProvider',
  lifetime: 'autoDispose',
});

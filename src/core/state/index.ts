// The state container kit over Jotai: providers with lifetimes, families, notifiers,
// asynchronous values that keep their data while reloading, and standalone containers.
//
//   export const repoProvider = futureProvider(async (ref) => new Repo(await ref.watch(boxes.future)));
//   export const feedProvider = family((day: LocalDate) =>
//     futureProvider(async (ref) => (await ref.watch(repoProvider.future)).gamesFor(day),
//       { name: 'feed', lifetime: 'autoDispose' }));
//   class Prefs extends AsyncNotifier<Record> {
//     async build(ref: Ref) { return (await ref.watch(repoProvider.future)).load(); }
//     async save(r: Record) { await (await this.ref.read(repoProvider.future)).save(r); this.publish(r); }
//   }
//   export const prefsProvider = asyncNotifierProvider(() => new Prefs());
//
//   const container = createStore();           // the app's root, or a background entry point's own
//   container.get(feedProvider(day));           // AsyncValue (loading / data / error, previous kept)
//   await container.get(feedProvider(day).future);
//   container.listen(prefsProvider, (previous, next) => …);   // a listener counts as a reader
//   container.notifier(prefsProvider).save(r);
//   container.invalidate(feedProvider(day));
//   container.dispose();                        // cleanups, kept-600 s timers and watches end
//   createStore({ overrides: [overrideWithValue(repoProvider, fakeRepo)] });   // tests
//
// In React (./react): wrap the root in `<ContainerScope container={…}>`, read with `useProvider`,
// reach notifiers with `useNotifier`. Nothing outside this kit imports Jotai.
// Lifetimes: 'keepAlive' (default), 'autoDispose' (dropped a microtask after the last watcher
// leaves; a value read without a watcher waits `UNWATCHED_GRACE_MS` after it arrived), `KEPT_600S`.

export * from './async_value';
export {
  type AnyProvider,
  Container,
  createStore,
  KEPT_600S,
  type KeepAliveLink,
  type Lifetime,
  type Override,
  overrideNotifier,
  overrideWith,
  overrideWithValue,
  type Ref,
  UNWATCHED_GRACE_MS,
} from './container';
export { type Family, family, valueKey } from './family';
export * from './providers';

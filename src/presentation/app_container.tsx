// The root state container for the interface: screens reach notifiers and invalidation through
// `useContainer()`, and values through Jotai's hooks over the container's store.
import { Provider as JotaiProvider } from 'jotai';
import { type ReactNode, createContext, useContext } from 'react';
import type { Container } from '../core/state';

const ContainerContext = createContext<Container | null>(null);

export function ContainerScope({
  container,
  children,
}: {
  container: Container;
  children?: ReactNode;
}) {
  return (
    <ContainerContext.Provider value={container}>
      <JotaiProvider store={container.store}>{children}</JotaiProvider>
    </ContainerContext.Provider>
  );
}

export function useContainer(): Container {
  const c = useContext(ContainerContext);
  if (!c) throw new Error('No state container above this view');
  return c;
}

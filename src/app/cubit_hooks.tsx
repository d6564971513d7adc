// React bindings of the state holders: lookup by type, the current state, and listeners
// that react to emissions.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from '../business_logic/cubit/cubit.ts';
import type { Closable, StateHolderRegistry } from './registry.ts';

const RegistryContext = createContext<StateHolderRegistry | undefined>(undefined);

export function RegistryProvider({
  registry,
  children,
}: {
  registry: StateHolderRegistry;
  children: ReactNode;
}) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

export function useRegistry(): StateHolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useRegistry outside the application root');
  return registry;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useCubit<T extends Closable>(type: abstract new (...args: any[]) => T): T {
  return useRegistry().get(type);
}

/**
 * The holder's current state. Every emission re-renders, even one equal to the last:
 * the snapshot is a counter, not the state object.
 */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const version = useRef(0);
  useSyncExternalStore(
    (onChange) =>
      cubit.subscribe(() => {
        version.current += 1;
        onChange();
      }),
    () => version.current,
  );
  return cubit.state;
}

/** Calls `listener` for every later emission of `cubit`, with the latest closure. */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => cubit.subscribe((s) => latest.current(s)), [cubit]);
}

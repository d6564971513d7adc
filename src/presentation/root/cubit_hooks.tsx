// React bindings of the state holders: lookup by type, the current state, and listeners
// that react to emissions.
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Cubit } from '../../business_logic/cubit/cubit.ts';
import type { Closable, StateHolderRegistry } from '../../business_logic/cubit/registry.ts';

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
 * A holder as an external store. The snapshot is the holder's emission count, not its state:
 * every emission re-renders, even one equal to the last, and one that lands between a render
 * and the subscription shows in the snapshot React checks as it subscribes.
 */
export function holderStore<S>(cubit: Cubit<S>): {
  subscribe: (onChange: () => void) => () => void;
  getSnapshot: () => number;
} {
  return { subscribe: (onChange) => cubit.subscribe(() => onChange()), getSnapshot: () => cubit.version };
}

/** The holder's current state; subscribes once per holder. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  const store = useMemo(() => holderStore(cubit), [cubit]);
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  return cubit.state;
}

/** Calls `listener` for every later emission of `cubit`, with the latest closure. */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => cubit.subscribe((s) => latest.current(s)), [cubit]);
}

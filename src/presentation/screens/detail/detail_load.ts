// Each opening of a detail screen starts its own load; until the holder emits for it, the
// screen shows a spinner, so a record left by an earlier opening never shows.
import { useEffect, useRef } from 'react';
import { useCubitState } from '../../root/cubit_hooks.tsx';
import type { Cubit } from '../../../business_logic/cubit/cubit.ts';

/** The holder's state once the load started by this opening has emitted, else undefined. */
export function useOwnLoad<S>(cubit: Cubit<S>, start: () => void): S | undefined {
  const state = useCubitState(cubit);
  const before = useRef<S>(cubit.state);
  const started = useRef(start);
  useEffect(() => {
    started.current();
  }, []);
  // Every emission is a new object, so a state other than the one found on opening is ours.
  return state === before.current ? undefined : state;
}

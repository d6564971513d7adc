// What the splash and activation screens share: the logo, the main text style and the
// forwarding of connectivity states to their holders.
import { useEffect, type CSSProperties } from 'react';
import { useCubit } from '../../root/cubit_hooks.tsx';
import { InternetCubit } from '../../../business_logic/cubit/internet_cubit/internet_cubit.ts';
import {
  InternetConnected,
  InternetInitial,
  type InternetState,
} from '../../../business_logic/cubit/internet_cubit/internet_state.ts';
import { kFontWeightMain } from '../../../config/constraints.ts';
import { kFontSizeMain } from '../../../utils/size_helper.ts';
import splashLogoUrl from '../../../assets/splash_logo.svg';
import { kWhite } from '../../../config/palette.ts';
import './start_parts.css';

/** A holder that takes the connectivity reports as states of its own family. */
export interface InternetForwardTarget {
  emitInternetConnected(): void;
  emitInternetDisconnected(): void;
}

function forward(state: InternetState, target: InternetForwardTarget): void {
  if (state instanceof InternetConnected) target.emitInternetConnected();
  else target.emitInternetDisconnected();
}

/**
 * Forwards every connectivity state to `target` while the screen is open. The first report
 * may come before the screen subscribed (the query answers at once); it is forwarded then.
 */
export function useInternetForwarding(target: InternetForwardTarget): void {
  const internet = useCubit(InternetCubit);
  useEffect(() => {
    const unsubscribe = internet.subscribe((s) => forward(s, target));
    if (!(internet.state instanceof InternetInitial)) forward(internet.state, target);
    return unsubscribe;
  }, [internet, target]);
}

export function mainTextStyle(color = kWhite): CSSProperties {
  return { color, fontWeight: kFontWeightMain, fontSize: kFontSizeMain(), textAlign: 'center' };
}

/** The logo of the splash and activation screens: 25 % of the screen height square. */
export function SplashLogo() {
  return <img src={splashLogoUrl} alt="LumenTide" className="splash-logo" />;
}

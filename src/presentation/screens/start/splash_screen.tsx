// First screen: the logo and the progress of the device validation; it leads to the
// activation screen or to home, always by replacing itself.
import type { CSSProperties } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../../root/cubit_hooks.tsx';
import { SplashCubit } from '../../../business_logic/cubit/splash_cubit/splash_cubit.ts';
import type { SplashState } from '../../../business_logic/cubit/splash_cubit/splash_state.ts';
import { Focusable, useBackHandler, useMessageBar } from '../../../platform/ui/index.ts';
import { kFontSizeMain } from '../../../utils/size_helper.ts';
import { useRoutes } from '../../routes.ts';
import { SplashLogo, mainTextStyle, useInternetForwarding } from './start_parts.tsx';
import { kBlack, kGrey, kRed, kWhite } from '../../../config/palette.ts';
import './splash_screen.css';

/** The style sheet's colours. */
const kSplashColours = { '--splash-fill': kBlack } as CSSProperties;

/**
 * Mounted only in the failed-validation state, where it takes the focus on appearing, so a remote
 * can press it without moving first.
 */
function LoginButton({ onPress }: { onPress: () => void }) {
  return (
    <Focusable
      id="splash-login"
      autoFocus
      onSelect={onPress}
      className="splash-login"
      style={(focused) => ({
        border: `1px solid ${kGrey}`,
        backgroundColor: focused ? kRed : 'transparent',
        color: kWhite,
        fontSize: kFontSizeMain(),
      })}
    >
      Login
    </Focusable>
  );
}

function StatusArea({ state, onLogin }: { state: SplashState; onLogin: () => void }) {
  switch (state.kind) {
    case 'SplashInitial':
    case 'SplashLoadingState':
      return <div style={mainTextStyle()}>Loading, Please Wait!</div>;
    // The notice is optional: when undefined, neither it nor the space above it is drawn.
    case 'SplashRefreshState':
      return (
        <div className="splash-column">
          <div style={mainTextStyle()}>{state.message}</div>
          {state.notice === undefined ? null : (
            <>
              <div className="splash-space" />
              <div style={mainTextStyle()}>{state.notice}</div>
            </>
          )}
        </div>
      );
    case 'SplashValidationFailedState':
      return (
        <div className="splash-column">
          <div className="splash-space" />
          <div style={mainTextStyle()}>{state.message}</div>
          <div className="splash-space" />
          <LoginButton onPress={onLogin} />
        </div>
      );
    // These states draw nothing. The listener in SplashScreen answers the first three, by leaving
    // the screen or starting a validation; a lost connection simply leaves the area blank.
    case 'SplashNewUserState':
    case 'SplashValidatedState':
    case 'InternetConnectedState':
    case 'InternetDisconnectedState':
      return null;
    default: {
      // A kind added to SplashState without a case above fails to compile here, since it can't be
      // assigned to never.
      const unknown: never = state;
      return unknown;
    }
  }
}

export function SplashScreen() {
  const splash = useCubit(SplashCubit);
  const state = useCubitState(splash);
  const routes = useRoutes();
  // Used by the Login button after a failed validation and by the listener for a new user, so both
  // reach login the same way.
  const toLogin = () => routes.replace('login', {});
  const showMessage = useMessageBar();

  // Subscribed before the forwarding below, so the first forwarded report starts a validation.
  useCubitListener(splash, (s) => {
    switch (s.kind) {
      case 'InternetConnectedState':
        // Not awaited: the result comes back as further splash states, which this same listener
        // and StatusArea handle. Each connected state delivered here starts a validation.
        void splash.deviceValidation();
        break;
      case 'SplashNewUserState':
        toLogin();
        break;
      case 'SplashValidatedState':
        // Navigation comes first and the notice, if there is one, is shown after it for 12
        // seconds; without one the change is silent.
        routes.replace('home', {});
        if (s.notice !== undefined) showMessage(s.notice, { seconds: 12 });
        break;
      // The remaining states are only drawn. A failed validation in particular doesn't navigate by
      // itself but waits for the Login button.
      default:
        break;
    }
  });
  useInternetForwarding(splash);
  // What leaveRefresh returns is passed on as the handler's own result, so the cubit decides how
  // the back key is answered.
  useBackHandler(() => splash.leaveRefresh());

  return (
    <div className="splash-screen" style={kSplashColours}>
      <div className="splash-space-logo" />
      <SplashLogo />
      <div className="splash-space" />
      <StatusArea state={state} onLogin={toLogin} />
    </div>
  );
}

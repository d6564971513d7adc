// Activation: the user types the code, the device registers, and home replaces this screen.
import { useRef, useState } from 'react';
import type { CSSProperties, KeyboardEvent as ReactKeyboardEvent } from 'react';
import { useCubit, useCubitListener, useCubitState } from '../../root/cubit_hooks.tsx';
import { useServices } from '../../root/services_context.tsx';
import { AccountSettings } from '../../../business_logic/account_settings.ts';
import { LoginCubit } from '../../../business_logic/cubit/login_cubit/login_cubit.ts';
import type { LoginState } from '../../../business_logic/cubit/login_cubit/login_state.ts';
import {
  kAccentColor,
  kAccentHalf,
  kBackgroundPicture,
  kSecondaryBlue,
} from '../../../config/constraints.ts';
import { TextField, consume, remoteKeyOf, useFocusable } from '../../../platform/ui/index.ts';
import { kFontSizeMain, kFontSizeSub } from '../../../utils/size_helper.ts';
import { useRoutes } from '../../routes.ts';
import whatsappUrl from '../../../assets/whatsapp.svg';
import { Spinner } from '../../widgets/spinner.tsx';
import { SplashLogo, mainTextStyle, useInternetForwarding } from './start_parts.tsx';
import { kBlack, kDarkPurple, kRedAccent, kWhite } from '../../../config/palette.ts';
import './login_screen.css';

/** The login picture, and the style sheet's colours. */
const kLoginStyle = {
  ...kBackgroundPicture,
  '--login-panel': kAccentHalf,
  '--login-contact': kSecondaryBlue,
  '--login-text': kWhite,
  '--login-error': kRedAccent,
} as CSSProperties;

export const kCodeTooShort = 'Please enter 11 digit activation code';
/** The check asks for 8 characters, whatever the message says. */
const kMinCodeLength = 8;

/**
 * Draws the line under the panel from the login state alone. A failure text therefore stays until
 * the next state replaces it; the message about a short code is separate and lives in LoginScreen.
 */
function StatusLine({ state }: { state: LoginState }) {
  switch (state.kind) {
    case 'InternetDisconnectedState':
      return (
        <div className="login-column">
          <Spinner color={kAccentColor} size={36} track label="Looking for network" />
          <div className="login-space-network" />
          <div style={mainTextStyle(kAccentColor)}>Looking for network!</div>
        </div>
      );
    case 'LoginLoadingState':
      return <div style={mainTextStyle()}>Loading, Please Wait!</div>;
    case 'LoginFailedToLoadState':
      return <div style={mainTextStyle()}>{state.message}</div>;
    case 'LoginInitial':
    // Nothing to say in these states. The loaded one is acted on by the listener in LoginScreen,
    // which moves on to home.
    case 'LoginLoadedState':
    case 'InternetConnectedState':
      return null;
    default: {
      // Compiles only while every kind has a case above, so a state added to LoginState shows up
      // here as a type error.
      const unknown: never = state;
      return unknown;
    }
  }
}

/**
 * The picture has an empty alt because it is decoration; the contact text beside it carries the
 * information.
 */
function ContactBox({ contact }: { contact: string }) {
  return (
    <div className="login-contact">
      <img src={whatsappUrl} alt="" width={24} height={24} />
      <span className="login-contact-text" style={{ fontSize: kFontSizeSub() }}>
        {contact}
      </span>
    </div>
  );
}

export function LoginScreen() {
  const { config } = useServices();
  const login = useCubit(LoginCubit);
  const account = useCubit(AccountSettings);
  const state = useCubitState(login);
  const routes = useRoutes();
  // Read once at mount, so the address shown doesn't change on redraws.
  const [mac] = useState(() => account.view().mac);
  const [code, setCode] = useState('');
  // Holds only the local length error. Typing doesn't clear it; it goes when a later submit passes
  // the length check.
  const [codeError, setCodeError] = useState<string | undefined>(undefined);
  // Lets the Activate button send the focus back up to the input.
  const field = useRef<HTMLInputElement>(null);
  // No permission is asked before activation: the host grants none, and the activation
  // needs none.

  const submit = async (): Promise<void> => {
    // Seven characters stop here, before the login cubit is called; eight go through. Any stricter
    // verdict comes back as a login state.
    if (code.length < kMinCodeLength) {
      setCodeError(kCodeTooShort);
      return;
    }
    setCodeError(undefined);
    // Awaited first, so the login starts after this call has finished, and not at all if it
    // rejects.
    await login.saveRememberMeCheckboxValue();
    // The activation code travels under the key 'username'. The outcome isn't read here: it
    // arrives as states, drawn by StatusLine and watched by the listener below.
    await login.logIn(new Map([['username', code]]));
  };

  // The button is a plain div made focusable by this hook; its props are spread on the element,
  // and its ref is what the field focuses on down or on submit.
  const activate = useFocusable<HTMLDivElement>({
    onSelect: () => void submit(),
    onKey: (key) => {
      // Up is the one key handled here, and returning true says so; false leaves the others to the
      // hook.
      if (key !== 'up') return false;
      field.current?.focus();
      return true;
    },
  });

  // Attached to the div around the field, which the input's key events reach by bubbling. It is
  // the counterpart of the button's up key.
  const onFieldKeyDown = (event: ReactKeyboardEvent<HTMLDivElement>): void => {
    if (remoteKeyOf(event.nativeEvent) !== 'down') return;
    // Consumed before the focus moves, so the same key-down isn't also used for navigation and
    // carried past the button.
    consume(event.nativeEvent);
    activate.ref.current?.focus();
  };

  // Subscribed to the cubit rather than placed after logIn, so home opens on the loaded state
  // itself, whatever led to it.
  useCubitListener(login, (s) => {
    if (s.kind === 'LoginLoadedState') routes.replace('home', {});
  });
  useInternetForwarding(login);

  // Computed once per render, so the code field and the Activate button get the same size.
  const fontSize = kFontSizeMain();
  return (
    <div className="login-screen" style={kLoginStyle}>
      <div className="login-column">
        <div className="login-space-logo" />
        <SplashLogo />
        <div className="login-space-logo" />
        <div className="login-panel login-column">
          <div onKeyDown={onFieldKeyDown} className="login-column">
            <TextField
              id="login-code"
              inputRef={field}
              autoFocus
              value={code}
              onChange={setCode}
              onSubmit={() => activate.ref.current?.focus()}
              hint="Enter activation code"
              label="Activation code"
              className="login-code"
              style={(focused) => ({
                backgroundColor: kWhite,
                color: kBlack,
                fontSize,
                border: `1px solid ${focused ? kAccentColor : kSecondaryBlue}`,
              })}
            />
            {codeError !== undefined && (
              <div id="login-code-error" className="login-code-error" style={{ fontSize: kFontSizeSub() }}>
                {codeError}
              </div>
            )}
          </div>
          <div className="login-space-line" />
          <div id="login-mac" className="login-mac" style={{ fontSize: kFontSizeSub() }}>
            {mac}
          </div>
          <div className="login-space-line" />
          <div className="login-space-button" />
          <div
            {...activate.props}
            id="login-activate"
            role="button"
            className="login-activate"
            style={{
              fontSize,
              border: `1px solid ${activate.focused ? kWhite : 'transparent'}`,
              backgroundColor: activate.focused ? 'transparent' : kDarkPurple,
              color: activate.focused ? kWhite : kAccentColor,
            }}
          >
            Activate
          </div>
        </div>
        <div className="login-space-status" />
        <div id="login-status">
          <StatusLine state={state} />
        </div>
      </div>
      <ContactBox contact={config.supportContact} />
    </div>
  );
}

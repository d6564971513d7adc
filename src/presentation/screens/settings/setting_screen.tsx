// Settings: the account page, logout and the parental password change, and the hidden
// entry (three quick select presses) to the adult channels.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './setting_screen.css';
import { useServices } from '../../root/services_context.tsx';
import { useCubit } from '../../root/cubit_hooks.tsx';
import { AccountSettings } from '../../../business_logic/account_settings.ts';
import { WatchLater } from '../../../business_logic/watch_later/watch_later.ts';
import {
  kAccentColor,
  kBackgroundPicture,
  kButtonStyle,
  kFontWeightMain,
} from '../../../config/constraints.ts';
import { versionName } from '../../../platform/package_info.ts';
import {
  Focusable,
  LinkText,
  TextField,
  useDialog,
  useGlobalKeyHook,
  useMessageBar,
  useNoInitialFocus,
} from '../../../platform/ui/index.ts';
import { kFontSizeMain, kFontSizeSub } from '../../../utils/size_helper.ts';
import { DialogButton } from '../../widgets/dialog_button.tsx';
import { createTriplePressDetector } from '../../widgets/triple_press.ts';
import {
  checkConfirmPassword,
  checkNewPassword,
  checkOldPassword,
  checkPasswordForm,
  isFormValid,
  type PasswordForm,
} from './setting_password_rules.ts';
import { useRoutes } from '../../routes.ts';
import { kBlack, kDarkGrey, kGrey, kRedAccent, kWhite, kWhite10, kWhite12 } from '../../../config/palette.ts';

const kFaintWhite = kWhite10;
/** The settings picture, and the style sheet's colours. */
const kScreenStyle = {
  ...kBackgroundPicture,
  '--setting-text': kWhite,
  '--setting-bar': kWhite12,
  '--setting-error': kRedAccent,
} as CSSProperties;
/**
 * Set on the dialog's own root, so its two custom properties resolve there without being inherited
 * from the element that carries kScreenStyle.
 */
const kDialogColours = { '--setting-dialog-fill': kDarkGrey, '--setting-text': kWhite } as CSSProperties;

/** The values the screen reads once when it opens. */
interface OpeningValues {
  mac: string;
  code: string;
  days: string;
  /**
   * A snapshot that serves two checks: the old-password field of SettingsPage and the hidden
   * entry's dialog.
   */
  storedPassword: string;
}

/** A phone number dials; an https address opens; nothing else becomes a link. */
export function contactLink(contact: string): string | undefined {
  const trimmed = contact.trim();
  if (/^https:\/\//i.test(trimmed)) return trimmed;
  // Strips spaces, brackets, dots and hyphens before the test, so "(012) 345-67" becomes
  // "01234567" and yields "tel:01234567".
  const digits = trimmed.replace(/[\s().-]/g, '');
  // The whole remainder must be digits after an optional leading plus, at least three of them:
  // "+123" gives "tel:+123", while "12" or "ask 123" gives undefined.
  return /^\+?\d{3,}$/.test(digits) ? `tel:${digits}` : undefined;
}

function PersonIcon({ color }: { color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="8" r="4" fill={color} />
      <path d="M4 20c0-4 3.6-6 8-6s8 2 8 6v1H4z" fill={color} />
    </svg>
  );
}

function GearIcon({ color }: { color: string }) {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill={color}
        fillRule="evenodd"
        d="M10.3 2h3.4l.5 2.6 1.6.7 2.2-1.5 2.4 2.4-1.5 2.2.7 1.6 2.6.5v3.4l-2.6.5-.7 1.6 1.5 2.2-2.4 2.4-2.2-1.5-1.6.7-.5 2.6h-3.4l-.5-2.6-1.6-.7-2.2 1.5-2.4-2.4 1.5-2.2-.7-1.6L2 13.7v-3.4l2.6-.5.7-1.6-1.5-2.2 2.4-2.4 2.2 1.5 1.6-.7zM12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z"
      />
    </svg>
  );
}

/**
 * Focus, not selection, is what this entry reports: SettingScreen switches pages from the Account
 * entry's onFocusChange, and onSelect is deliberately empty.
 */
function MenuEntry({
  id,
  label,
  icon,
  onFocusChange,
}: {
  id: string;
  label: string;
  /**
   * A function rather than a finished element, because the colour depends on focus: black on the
   * accent fill, white on the transparent one.
   */
  icon: (color: string) => ReactNode;
  onFocusChange?: (focused: boolean) => void;
}) {
  return (
    <Focusable
      id={id}
      // A tap or OK only moves the focus here (the toolkit focuses before it activates).
      onSelect={() => undefined}
      {...(onFocusChange ? { onFocusChange } : {})}
      className="setting-menu-entry"
      style={(focused) => ({ backgroundColor: focused ? kAccentColor : 'transparent' })}
    >
      {(focused) => (
        <>
          {icon(focused ? kBlack : kWhite)}
          <span className="setting-menu-label" style={{ fontSize: kFontSizeSub() }}>
            {label}
          </span>
        </>
      )}
    </Focusable>
  );
}

function SectionBar({ title }: { title: string }) {
  return (
    <div className="setting-section-bar" style={{ fontSize: kFontSizeSub() }}>
      {title}
    </div>
  );
}

function InfoLine({ label, children, id }: { label: string; children: ReactNode; id: string }) {
  return (
    <div id={id} className="setting-info-line" style={{ fontSize: kFontSizeSub() }}>
      <span>{label}</span>
      <span>{children}</span>
      <span />
    </div>
  );
}

function AccountPage({
  values,
  version,
  contact,
  launch,
}: {
  values: OpeningValues;
  version: string;
  contact: string;
  launch: (url: string) => void;
}) {
  // Undefined means the contact is neither https nor a number; it is then passed to LinkText as a
  // bare string with no url, so the text still shows.
  const link = contactLink(contact);
  return (
    <div className="setting-account-page setting-column">
      <SectionBar title="Account Info" />
      <InfoLine id="setting-code" label="Activation Code">
        {values.code}
      </InfoLine>
      <InfoLine id="setting-expiry" label="Expiry">
        {`${values.days} Days Remaining`}
      </InfoLine>
      <SectionBar title="Application Info" />
      <InfoLine id="setting-mac" label="MAC Address">
        {values.mac}
      </InfoLine>
      <InfoLine id="setting-version" label="Version">
        {version}
      </InfoLine>
      <InfoLine id="setting-contact" label="Contact">
        {/* The page is only shown while "Account" has the focus, so the link answers taps. */}
        <LinkText
          spans={link ? [{ text: contact, url: link }] : [contact]}
          launch={launch}
          focusable={false}
        />
      </InfoLine>
    </div>
  );
}

/**
 * The font settings come after the spread, so they win over any of the same name in kButtonStyle.
 * Callers pass the mark from SettingsPage, not the focus flag of the Focusable itself.
 */
function buttonStyle(marked: boolean): CSSProperties {
  return {
    ...kButtonStyle(marked),
    fontWeight: kFontWeightMain,
    fontSize: kFontSizeSub(),
  };
}

function PasswordField({
  id,
  label,
  value,
  error,
  onChange,
}: {
  id: string;
  label: string;
  value: string;
  /**
   * Undefined removes the error element altogether. When present, its id is built from the
   * field's, for example "setting-old-password-error".
   */
  error: string | undefined;
  onChange: (text: string) => void;
}) {
  return (
    <div className="setting-column">
      <TextField
        id={id}
        hidden
        value={value}
        onChange={onChange}
        hint={label}
        label={label}
        className="setting-password-field"
        style={(focused) => ({
          backgroundColor: 'transparent',
          color: kRedAccent,
          fontSize: kFontSizeSub(),
          border: `1px solid ${focused ? kWhite : kAccentColor}`,
        })}
      />
      {error !== undefined && (
        <div id={`${id}-error`} className="setting-field-error">
          {error}
        </div>
      )}
    </div>
  );
}

/**
 * One value for both buttons, so at most one of them can be drawn as marked.
 */
type Marked = 'none' | 'logout' | 'save';
/**
 * Keyed by the form's own fields, so a field added to PasswordForm won't compile here until it has
 * a flag too.
 */
type Touched = Record<keyof PasswordForm, boolean>;

function SettingsPage({
  storedPassword,
  onLogout,
  onSave,
}: {
  storedPassword: string;
  onLogout: () => void;
  onSave: (password: string) => void;
}) {
  // A button sets its own name on focus and, on blur, clears the mark only if it still holds that
  // name. Moving from Logout to Save therefore ends at 'save' whichever callback runs first: a
  // late blur of Logout finds 'save' and leaves it alone.
  const [marked, setMarked] = useState<Marked>('none');
  // Lives as long as this page is mounted. Moving the focus back to Account swaps the page out,
  // which discards the typed text and the touched flags.
  const [form, setForm] = useState<PasswordForm>({ old: '', new: '', confirm: '' });
  // Each field checks itself once edited; Save checks all three.
  const [touched, setTouched] = useState<Touched>({ old: false, new: false, confirm: false });
  // Returns the change handler for one field. The updater functions start from the latest state,
  // so edits that land before a redraw don't overwrite each other's keys.
  const edit = (key: keyof PasswordForm) => (value: string) => {
    setForm((f) => ({ ...f, [key]: value }));
    setTouched((t) => ({ ...t, [key]: true }));
  };
  const save = () => {
    // Makes the errors of untouched fields visible too; without it, Save on a fresh form would do
    // nothing the viewer could see.
    setTouched({ old: true, new: true, confirm: true });
    // Validates the form itself rather than the touched flags, which change only with the next
    // render. Only the new password is handed on; the old and confirm texts serve the check alone.
    if (isFormValid(checkPasswordForm(form, storedPassword))) onSave(form.new);
  };
  const gap = <div className="setting-form-space" />;
  return (
    <div className="setting-settings-page setting-column">
      <SectionBar title="Advanced" />
      <div className="setting-padded">
        <Focusable
          id="setting-logout"
          marked={marked === 'logout'}
          onSelect={onLogout}
          onFocusChange={(focused) => setMarked((m) => (focused ? 'logout' : m === 'logout' ? 'none' : m))}
          className="setting-button"
          style={buttonStyle(marked === 'logout')}
        >
          Logout
        </Focusable>
      </div>
      <SectionBar title="Change Password" />
      <div className="setting-password-form">
        {gap}
        <PasswordField
          id="setting-old-password"
          label="Old Password"
          value={form.old}
          error={touched.old ? checkOldPassword(form.old, storedPassword) : undefined}
          onChange={edit('old')}
        />
        {gap}
        <PasswordField
          id="setting-new-password"
          label="New Password"
          value={form.new}
          error={touched.new ? checkNewPassword(form.new) : undefined}
          onChange={edit('new')}
        />
        {gap}
        <PasswordField
          id="setting-confirm-password"
          label="Confirm Password"
          value={form.confirm}
          error={touched.confirm ? checkConfirmPassword(form.confirm, form.new) : undefined}
          onChange={edit('confirm')}
        />
        {gap}
        <Focusable
          id="setting-save"
          marked={marked === 'save'}
          onSelect={save}
          onFocusChange={(focused) => setMarked((m) => (focused ? 'save' : m === 'save' ? 'none' : m))}
          className="setting-button setting-button-wide"
          style={buttonStyle(marked === 'save')}
        >
          Save
        </Focusable>
      </div>
    </div>
  );
}

/**
 * Collects text and decides nothing: OK closes with whatever was entered, CANCEL closes with no
 * value, and displayDialog does the comparing.
 */
function PasswordDialog({ close }: { close: (result?: string) => void }) {
  // Each opening checks only what its own field holds: a password typed at an earlier
  // opening must not let an empty field through.
  const [entered, setEntered] = useState('');
  // Submitting the text field moves the focus to the OK button through this ref and leaves the
  // dialog open, so confirming takes a separate press on OK.
  const ok = useRef<HTMLDivElement | null>(null);
  return (
    <div className="setting-password-dialog" style={kDialogColours}>
      <div className="setting-dialog-title" style={{ fontSize: kFontSizeMain() }}>
        Enter Password!
      </div>
      <TextField
        id="setting-dialog-password"
        hidden
        numeric
        autoFocus
        value={entered}
        onChange={setEntered}
        onSubmit={() => ok.current?.focus()}
        hint=""
        label="Password"
        className="setting-dialog-field"
        style={(focused) => ({
          background: 'transparent',
          color: kWhite,
          fontSize: kFontSizeSub(),
          borderBottom: `${focused ? 2 : 1}px solid ${focused ? kAccentColor : kGrey}`,
        })}
      />
      <div className="setting-dialog-buttons">
        <DialogButton
          id="setting-dialog-cancel"
          look="filled"
          label="CANCEL"
          width="12vh"
          onPress={() => close()}
        />
        <DialogButton
          id="setting-dialog-ok"
          look="filled"
          label="OK"
          width="10vh"
          focusRef={ok}
          onPress={() => close(entered)}
        />
      </div>
    </div>
  );
}

export function SettingScreen() {
  const services = useServices();
  const routes = useRoutes();
  const showDialog = useDialog();
  const showMessage = useMessageBar();
  const account = useCubit(AccountSettings);
  const watchLater = useCubit(WatchLater);
  // Read once on opening: a password saved here counts from the next opening.
  const [values] = useState((): OpeningValues => {
    // The initializer runs when the screen mounts, not on redraws, so later changes in the account
    // don't alter what is shown or compared here.
    const { mac, code, daysLeft } = account.view();
    return {
      mac,
      code,
      days: daysLeft === undefined ? '' : String(daysLeft),
      storedPassword: account.parentalPassword(),
    };
  });
  // Starts true because no entry has the focus yet. From then on it mirrors the Account entry's
  // focus: gaining it shows the account page, losing it to anything else shows the settings page.
  const [accountPage, setAccountPage] = useState(true);
  const [version, setVersion] = useState('');
  // The factory runs on every render, but useRef keeps the first detector, so a press count
  // survives the redraws between presses.
  const detector = useRef(createTriplePressDetector());
  // A ref rather than state, because press must see the new value at once, within the same render,
  // and nothing drawn depends on it.
  const dialogOpen = useRef(false);
  // Nothing is focused until the viewer moves; the account page shows meanwhile.
  useNoInitialFocus();

  useEffect(() => {
    // Guards against a version that arrives after the screen has closed: the cleanup clears the
    // flag and the late name is dropped.
    let open = true;
    // Promise.resolve lets versionName return either a plain value or a promise. Until the name
    // arrives the version line stays empty.
    void Promise.resolve(versionName()).then((name) => {
      if (open) setVersion(name);
    });
    return () => {
      open = false;
    };
  }, []);

  const displayDialog = async (): Promise<void> => {
    // Set before the dialog is requested, so a triple press made while it is up can't open a
    // second one over it.
    dialogOpen.current = true;
    const result = await showDialog<string>((close) => <PasswordDialog close={close} />, {
      label: 'Enter Password!',
    });
    // Cleared as soon as the dialog has closed, before its result is judged, so after a wrong
    // password the three presses can open it again.
    dialogOpen.current = false;
    // Compares with the password read at opening. A dialog closed without a value, as by CANCEL,
    // takes the same branch as a mismatch and shows the message.
    if (result !== undefined && result === values.storedPassword) {
      routes.replace('player', { mode: 'liveAdults' });
    } else {
      showMessage('Password is invalid', { seconds: 4 });
    }
  };

  // Shared by select keys and by pointer presses on the two panels, so both feed the same count.
  const press = (): void => {
    // The order matters: the detector is told of every press, even while the dialog is open, and
    // only the opening is held back by the flag. Swapping the two tests would hide those presses
    // from its count.
    if (detector.current.press() && !dialogOpen.current) void displayDialog();
  };

  // Watches select presses anywhere while the screen exists; never consumes them.
  useGlobalKeyHook((key, event) => {
    // A held key sends repeated key-downs; skipping them makes one long hold count as a single
    // press instead of completing the triple.
    if (key === 'select' && !event.repeat) press();
  });

  const onSave = (password: string): void => {
    // With the two-argument form of then, the error callback handles a failed save only; a fault
    // thrown while showing the success message would not be reported as one.
    account.setParentalPassword(password).then(
      () => showMessage('New password is saved successfully', { seconds: 4 }),
      (error: unknown) => services.reportError(error, false),
    );
  };

  const panel: CSSProperties = { backgroundColor: kFaintWhite };
  return (
    <div className="setting-screen" style={kScreenStyle}>
      <div onPointerDown={press} className="setting-panel setting-menu-panel" style={panel}>
        <MenuEntry
          id="setting-menu-account"
          label="Account"
          icon={(c) => <PersonIcon color={c} />}
          onFocusChange={setAccountPage}
        />
        <div className="setting-menu-rule" />
        <MenuEntry id="setting-menu-settings" label="Settings" icon={(c) => <GearIcon color={c} />} />
      </div>
      <div onPointerDown={press} className="setting-panel setting-page-panel" style={panel}>
        {accountPage ? (
          <AccountPage
            values={values}
            version={version}
            contact={services.config.supportContact}
            launch={(url) => void services.launcher.launch(url)}
          />
        ) : (
          <SettingsPage
            storedPassword={values.storedPassword}
            onLogout={() => {
              // What this account watched leaves with it; the catalog stays as it is.
              void watchLater.forgetAll();
              // Does not wait for anything forgetAll still has pending. The login screen takes
              // this screen's place rather than opening on top of it.
              routes.replace('login', {});
            }}
            onSave={onSave}
          />
        )}
      </div>
    </div>
  );
}

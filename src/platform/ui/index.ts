// The television toolkit: everything a screen needs from the UI platform. See README.md.

// Keys
export { KEY_ROWS, remoteKeyOf, isArrow } from './keys/key_map.ts';
export type { RemoteKey, KeyLike, KeyRow } from './keys/key_map.ts';
export { isTextEntry } from './keys/text_entry.ts';
export { createPressDetector } from './keys/press_detector.ts';
export type { PressDetector, PressDetectorOptions } from './keys/press_detector.ts';
export { usePressDetector } from './keys/use_press_detector.ts';
export { addGlobalKeyHook, useGlobalKeyHook } from './keys/global_key_hooks.ts';
export type { GlobalKeyHandler, KeyPhase } from './keys/global_key_hooks.ts';

// Focus
export { installRemoteControl, consume } from './focus/remote_control.ts';
export {
  focusNext,
  focusPrevious,
  focusFirstIn,
  focusInitialIn,
  traversalOrder,
  canTakeFocus,
  activeScope,
  scopeOf,
} from './focus/focusables.ts';
export { useFocusable } from './focus/use_focusable.ts';
export type { FocusableOptions, FocusableProps, KeyHandler } from './focus/use_focusable.ts';
export type { Focusable as FocusableHandle } from './focus/use_focusable.ts';
export { Focusable } from './focus/focusable.tsx';
export type { FocusableBoxProps } from './focus/focusable.tsx';

// Navigator
export { NavigatorProvider } from './navigator/navigator_provider.tsx';
export type { NavigatorProviderProps } from './navigator/navigator_provider.tsx';
export { useNavigator, useRouteActive, useBackHandler } from './navigator/navigator_context.ts';
export type { Navigator } from './navigator/navigator_context.ts';
export { componentRoute } from './navigator/route.ts';
export type { Route } from './navigator/route.ts';
export type { BackHandler } from './navigator/route_stack.ts';

// Dialogs
export { DialogProvider, useDialog } from './dialog/dialog_provider.tsx';
export type { DialogRender, ShowDialog } from './dialog/dialog_provider.tsx';
export type { DialogOptions } from './dialog/modal_dialog.tsx';

// Message bar
export { MessageBarProvider, useMessageBar } from './message_bar/message_bar_provider.tsx';
export type { MessageOptions, ShowMessage } from './message_bar/message_bar_provider.tsx';

// Text fields
export { TextField } from './text_field/text_field.tsx';
export type { TextFieldProps } from './text_field/text_field.tsx';

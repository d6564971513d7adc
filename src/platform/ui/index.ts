// The television toolkit: everything a screen needs from the UI platform. See README.md.

// Keys
export { KEY_ROWS, remoteKeyOf, isArrow, isScreenKey, submitsText } from './keys/key_map.ts';
export type { RemoteKey, ScreenKey, KeyLike, KeyRow } from './keys/key_map.ts';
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
export type { FocusableOptions, FocusableProps, FocusableState, KeyHandler } from './focus/use_focusable.ts';

export { Focusable } from './focus/focusable.tsx';
export type { FocusableBoxProps } from './focus/focusable.tsx';

// Navigator
export { NavigatorProvider } from './navigator/navigator_provider.tsx';
export type { NavigatorProviderProps } from './navigator/navigator_provider.tsx';
export {
  useNavigator,
  useRouteActive,
  useBackHandler,
  useNoInitialFocus,
} from './navigator/navigator_context.ts';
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

// Lists, rows and grids
export {
  VirtualList,
  VirtualRow,
  VirtualGrid,
  ShortList,
  scrollIntoViewIfNeeded,
  neighbourIndex,
} from './lists/index.ts';
export type {
  ShortListProps,
  ScrollIntoViewOptions,
  Arrow,
  IndexLayout,
  ItemState,
  JumpOptions,
  ListHandle,
  ListProps,
  VirtualListProps,
  VirtualGridProps,
} from './lists/index.ts';

// Marquee, rating stars, text with links
export { Marquee } from './marquee/index.ts';
export type { MarqueeProps } from './marquee/index.ts';
export { RatingStars, starFills, kStarCount } from './rating/index.ts';
export type { RatingStarsProps, StarFill } from './rating/index.ts';
export { LinkText } from './link_text/index.ts';
export type { LinkTextProps, LinkSpan, TextSpan } from './link_text/index.ts';

// Network images
export {
  NetworkImage,
  ImagePlaceholder,
  ImageFailure,
  ImageCache,
  ImageCacheContext,
  ImageDeferContext,
} from './images/index.ts';
export type { NetworkImageProps, ImageFit, ImageStatus } from './images/index.ts';

// Screen adapter
export {
  screenFactors,
  installScreenAdapter,
  sp,
  sw,
  sh,
  kDesignWidth,
  kDesignHeight,
} from './screen_adapter/index.ts';
export type { ScreenFactors, ScreenAdapterTarget, StyleTarget } from './screen_adapter/index.ts';

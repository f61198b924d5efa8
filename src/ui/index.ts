// The UI toolkit layer: navigator, router, focus, scrolling and the shared widgets.

export { Cubic, type Curve, Curves } from './curves';
export { ExpandableTile } from './expandable-tile';
export {
  Focus,
  FocusParent,
  FocusRoot,
  FocusScope,
  useFocusAttachment,
  useFocusListener,
  useFocusManager,
  useFocusNode,
  useFocusParent,
  useFocusScopeNode,
  useHasFocus,
} from './focus';
export type { TraversalDirection } from './focus-geometry';
export {
  DEFAULT_KEY_BINDINGS,
  FocusManager,
  type KeyBinding,
  SELECT_ACTIVATES,
} from './focus-manager';
export { FocusNode, FocusScopeNode, type KeyHandler, nodeForElement } from './focus-node';
export { Icon, IconCodePoints, type IconName, iconName } from './icon';
export {
  type KeyEvent,
  type KeyEventResult,
  type KeyEventType,
  LogicalKey,
  logicalKeyOf,
} from './keys';
export { LazyGrid, LazyRow } from './lazy-lists';
export {
  MATERIAL_TRANSITION_MS,
  Navigator,
  type NavigatorProps,
  NavigatorState,
  type RouteFactory,
  SLIDE_TRANSITION_MS,
  useIsCurrentRoute,
  useNavigator,
  useRoute,
} from './navigator';
export { NetworkImage } from './network-image';
export { RefreshIndicator } from './refresh-indicator';
export {
  DialogRoute,
  PageRoute,
  type PageTransition,
  Route,
  type RouteBuilder,
  type RouteContext,
  type RouteSettings,
} from './route';
export {
  decodeQueryComponent,
  parseQuery,
  type RouteDefinition,
  type RouteHandler,
  type RouteMatch,
  RouteParameters,
  Router,
  RouterError,
} from './router';
export {
  type Axis,
  animationFrames,
  type FrameScheduler,
  ScrollController,
  type ScrollListener,
} from './scroll-controller';
export {
  ScrollView,
  useScrollAttachment,
  useScrollController,
  useScrollListener,
} from './scroll-view';
export {
  SNACK_BAR_DURATION_MS,
  type SnackBarClosedReason,
  type SnackBarHandle,
  SnackBarHost,
  SnackBars,
  useSnackBars,
} from './snack-bar';
export { TabBar, TabController, TabView, useTabController } from './tabs';

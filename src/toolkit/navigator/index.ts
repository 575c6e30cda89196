export { bindBackButton } from './backButton';
export { bindBrowserHistory } from './browserHistory';
export { afterNextFrame, nextFrame } from './frame';
export {
  useIsCurrentRoute,
  useMountedCheck,
  useNavigator,
  useNavigatorOrNull,
  useRoute,
  useStillShown,
} from './hooks';
export { Navigator, type NavigatorProps, type WrapRoute } from './Navigator';
export {
  createNavigatorKey,
  type NamedRouteBuilder,
  type NavigatorKey,
  NavigatorState,
  type RouteObserver,
} from './NavigatorState';
export { PopScope, type PopScopeProps } from './PopScope';
export {
  PageRoute,
  type PageRouteOptions,
  type PopDisposition,
  PopupRoute,
  type PopupRouteOptions,
  Route,
  type RouteOptions,
  type RouteSettings,
  setTransitionsEnabled,
  type TransitionKind,
  type TransitionSpec,
  transitionsEnabled,
} from './route';

export {
  Route,
  PageRoute,
  ModalRoute,
  DialogRoute,
  BottomSheetRoute,
  DEFAULT_BARRIER_COLOR,
  type RouteKind,
  type RouteOptions,
  type ModalRouteOptions,
  type RouteMotion,
  type TransitionStatus,
} from './route';
export { Navigator, type NavigatorOptions, type RouteTable, type PopSource } from './navigator';
export { NavigatorView, type NavigatorViewProps } from './NavigatorView';
export { useNavigator, useRoute, useRouteObject, type RouteInfo } from './context';
export { PopScope, type PopScopeProps } from './PopScope';
export { Overlay, OverlayEntry, type OverlayEntryOptions } from './overlay';
export { getRootNavigator, getRootOverlay } from './rootNavigator';
export { bindSystemBack, dispatchSystemBack, leaveApp } from './systemBack';
// The bottom sheet's drag handle (`./sheetDrag`) is imported from its own module by the sheet that
// uses it, so that it comes with that sheet's code and not with the first screen's.
export {
  showSnackBar,
  hideCurrentSnackBar,
  useSnackBarClearance,
  type SnackBarOptions,
  type SnackBarAction,
  type SnackBarHandle,
  type SnackBarClosedReason,
} from './snackBar';

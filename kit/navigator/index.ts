export type {
  NavigatorObserver,
  NavigatorState,
  RouteArguments,
  RouteLike,
  RoutePredicate,
  RouteSettings,
} from './navigator.types';
export { StackNavigator, type RouteEntry, type RouteGenerationSettings, type RouteGenerator, type StackNavigatorOptions } from './navigator';
export {
  Route,
  PageRoute,
  MaterialPageRoute,
  DialogRoute,
  SheetRoute,
  defaultBarrierColor,
  type ModalRouteOptions,
  type RouteKind,
  type TransitionPhase,
  type WillPopCallback,
} from './route';
export { NavigatorView, RouteContext, RouteHold, RouteReadinessContext, useRoute, useWillPop } from './navigator_view';
export { Curves, Keyframes, animationCss, transitionStyleSheet } from './route_transitions';

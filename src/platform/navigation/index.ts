export { Hero } from "./hero";
export { HybridNavigationContainer, type HybridNavigationContainerProps } from "./hybrid_container";
export { type ContainerInfo, type HybridEventListener, HybridNavigator } from "./hybrid_navigator";
export { type GlobalPageVisibilityObserver, LifecycleBinding } from "./lifecycle_binding";
export {
  enclosingNavigator,
  enclosingRoute,
  Navigator,
  NavigatorContext,
  type NavigatorProps,
  RouteContext,
  useNavigator,
  useRoute,
} from "./navigator";
export type { NavigatorObserver } from "./navigator_observer";
export { type NavigatorOptions, NavigatorState } from "./navigator_state";
export {
  cssColorOf,
  MaterialPageRoute,
  type MaterialPageRouteOptions,
  PageRoute,
  PageRouteBuilder,
  type PageRouteBuilderOptions,
  type PageTransitionKind,
  Route,
  type RoutePopDisposition,
  type RouteSettings,
  type RouteTransition,
  type WillPopCallback,
} from "./route";
export {
  addRoutes,
  pageEntry,
  pageName,
  type RouteBuilder,
  RouteRegistry,
  RouterMap,
  routeArguments,
  type ScreenGroup,
} from "./route_registry";
export { useWillPop, WillPopScope } from "./will_pop_scope";

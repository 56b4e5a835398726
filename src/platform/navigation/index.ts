export { HybridNavigationContainer } from "./hybrid_container";
export { HybridNavigator } from "./hybrid_navigator";
export { type GlobalPageVisibilityObserver, LifecycleBinding } from "./lifecycle_binding";
export {
  enclosingNavigator,
  enclosingRoute,
  Navigator,
  NavigatorContext,
  RouteContext,
  useNavigator,
  useRoute,
} from "./navigator";
export type { NavigatorObserver } from "./navigator_observer";
export { NavigatorState } from "./navigator_state";
export {
  MaterialPageRoute,
  PageRouteBuilder,
  Route,
  type RouteSettings,
  type RouteTransition,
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

/*
 * Assembles the module's root: initState fills the process-wide route table and hooks page
 * visibility, and build hands routeFactory and appBuilder to the navigation container. A route
 * name from the host goes through routeFactory to a registered builder, whose failure becomes an
 * error page. A push of a named route reloads basic data and then re-renders the container; a pop
 * of one clears the image cache and drops the record-list model. initState has to run before
 * routeFactory can find a route.
 */
import { type ReactElement, type ReactNode, useReducer, useState } from "react";
import { AiTranslateRoutes } from "../ai_translate/route/ai_translate_routes";
import { lightThemeData } from "../architecture/src/ui/themes";
import { LogUtil } from "../common/utils/log_util";
import { ScreenUtil } from "../common/utils/screen_util";
import { RouteErrorPage, routeErrorReason } from "../common/widgets/route_placeholder_page";
import { setSystemUIOverlayStyle } from "../entry_point/system_ui";
import { AppLocalizations } from "../mivo_l10n/app_localizations";
import { appSupportedLocales } from "../mivo_l10n/locale_resolution";
import { ScanProcessingBackgroundChannel } from "../pdf/scan/channel/scan_processing_background_channel";
import { PdfScanRoutes } from "../pdf/scan/route/pdf_scan_routes";
import { imageCache } from "../platform/image_cache/image_cache";
import {
  addRoutes,
  HybridNavigationContainer,
  LifecycleBinding,
  PageRouteBuilder,
  type Route,
  type RouteBuilder,
  RouteRegistry,
  RouterMap,
  type RouteSettings,
} from "../platform/navigation";
import { getIt } from "../platform/service_locator/service_locator";
import { ScanRecordListModel } from "../scan_record/models/scan_record_list_model";
import { ShareChannel } from "../share_channel/share_channel";
import { HostGestureNavigatorObserver } from "../vandrel_basic_ability/host_gesture_navigator_observer";
import { VandrelBasicAbility } from "../vandrel_basic_ability/vandrel_basic_ability";
import { HomeWidget } from "./home_widget";
import { MaterialApp } from "./material_app";
import { registerScreenGroups } from "./screen_groups";
import { ScreenNames } from "./screen_names";

/** Re-renders its subtree on request without any data changing (the root's rebuild key). */
function RebuildBoundary({
  register,
  children,
}: {
  register: (rebuild: () => void) => void;
  children: () => ReactNode;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The dispatch function keeps its identity, so registering it on each render stores the same
  // function again. children is a function so that a rebuild makes new elements; ready-made ones
  // would be the same objects, which React skips.
  register(rebuild);
  return <>{children()}</>;
}

// The toolkit's own label delegates have no counterpart here: our widgets carry no built-in labels.
const _localizationsDelegates = [AppLocalizations.delegate];

function ChannelPage() {
  return <div style={{ opacity: 0, width: "100%", height: "100%" }} />;
}

class _MyAppState {
  readonly routeMap = new Map<string, RouteBuilder>();
  readonly channelRoute = "/channel";
  readonly scanRecordListRoute = "/vandrel/doc_scan_list";
  /**
   * Null until RebuildBoundary has rendered once; a push before that simply skips the rebuild.
   */
  private rebuildTree: (() => void) | null = null;

  initState(): void {
    RouterMap.initRouteMap();
    // Needed before a page is built through RouteRegistry.page, as the record-list route below
    // does.
    registerScreenGroups();
    this.routeMap.set(this.channelRoute, (settings) => {
      LogUtil.d(
        `${settings.name} - ${settings.arguments == null ? "null" : JSON.stringify(settings.arguments)}`,
      );
      return new PageRouteBuilder({ settings, pageBuilder: () => <ChannelPage /> });
    });
    this.routeMap.set(this.scanRecordListRoute, (settings) => {
      LogUtil.d(`scan_record_list >> 文件集服务列表 pageName >> ${settings.name ?? ""}`);
      return new PageRouteBuilder({
        settings,
        // Called when the page is built, not when the route is made, so the screen group's chunk
        // isn't loaded any sooner.
        pageBuilder: () => RouteRegistry.page(ScreenNames.scanRecordList, {}),
      });
    });
    ShareChannel.checkAndSetMethodHandler();
    addRoutes(this.routeMap, PdfScanRoutes.pageRoutes());
    addRoutes(this.routeMap, AiTranslateRoutes.pageRoutes());
    // Last of the merges, because routeFactory consults only RouterMap; a row put into routeMap
    // later wouldn't be found.
    addRoutes(RouterMap.routerMap, this.routeMap);
    ScreenUtil.getInstance();
    new ScanProcessingBackgroundChannel();
    LifecycleBinding.instance.addGlobalPageVisibilityObserver({
      onPagePush: (route) => {
        // Nothing awaits the push handler, so a rejection is logged here instead of going
        // unhandled.
        this.onPagePush(route).catch((error: unknown) => LogUtil.e(`onPagePush >> ${String(error)}`));
      },
      onPagePop: (route) => this.onPagePop(route),
    });
  }

  /**
   * An arrow property, since it is passed to the container as a plain function and must keep its
   * this.
   */
  routeFactory = (settings: RouteSettings, uniqueId: string | null): Route | null => {
    const name = settings.name;
    if (!name) return null;
    const builder = RouterMap.routerMap.get(name);
    if (!builder) return null;
    try {
      // The try covers the builder alone; an error thrown later by the route's pageBuilder doesn't
      // come through here.
      return builder(settings, uniqueId) ?? null;
    } catch (error) {
      // Arguments the page cannot be made from: the user gets a page that says so and a way back.
      LogUtil.e(`routeFactory >> ${name} >> ${routeErrorReason(error)}`);
      const reason = routeErrorReason(error);
      return new PageRouteBuilder({
        settings,
        pageBuilder: () => <RouteErrorPage routeName={name} reason={reason} />,
      });
    }
  };

  appBuilder = (child: ReactElement): ReactElement => (
    <MaterialApp
      home={<HomeWidget child={child} />}
      theme={lightThemeData}
      localizationsDelegates={_localizationsDelegates}
      supportedLocales={appSupportedLocales()}
    />
  );

  async onPagePush(route: Route): Promise<void> {
    LogUtil.d(`onPagePush >> ${route.settings.name}`);
    if (!route.settings.name) return;
    LogUtil.d("init_basic_data >> new page >> reload basic data");
    // Awaited before the rebuild, so the re-rendered tree sees what was loaded. If it rejects,
    // neither the rebuild nor the overlay style follows.
    await VandrelBasicAbility.initBasicData();
    this.rebuildTree?.();
    setSystemUIOverlayStyle();
  }

  onPagePop(route: Route): void {
    LogUtil.d(`onPagePop >> ${route.settings.name}`);
    if (!route.settings.name) return;
    // Empties the whole cache, not just the popped page's images.
    imageCache.clear();
    if (getIt.isRegistered(ScanRecordListModel)) getIt.unregister(ScanRecordListModel);
  }

  build(): ReactElement {
    return (
      <RebuildBoundary register={(rebuild) => (this.rebuildTree = rebuild)}>
        {() => (
          <HybridNavigationContainer
            routeFactory={this.routeFactory}
            appBuilder={this.appBuilder}
            interceptors={[]}
            createNavigatorObserver={() => new HostGestureNavigatorObserver()}
          />
        )}
      </RebuildBoundary>
    );
  }
}

/** The root of the module: the route table, the shared page stack and the application around each page. */
export function MyApp() {
  // The lazy initialiser keeps re-renders from repeating initState, which would add another
  // visibility observer each time.
  const [state] = useState(() => {
    const s = MyApp.createState();
    s.initState();
    return s;
  });
  return state.build();
}

MyApp.createState = (): _MyAppState => new _MyAppState();

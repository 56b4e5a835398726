/*
 * Turns touch and mouse drags into refresh and load-more requests on a RefreshController, and
 * draws header and footer from the controller's statuses. Native listeners track one pull in
 * closure variables and mirror its distance into React state, which shifts the content. A scroll
 * view inside reports its element and its scrolling through context, which tells the pull logic
 * whether the list stands at its top or its end. Nothing here sets completed or failed: the header
 * stays open until the controller reports one of them, and a timer then asks for idle.
 */
import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { useChangeNotifier } from "../../../../platform/change_notifier/use_change_notifier";
import { cssColor, PageColors, PageDimensions } from "./page_style";
import type { RefreshController, RefreshStatus } from "./refresh_controller";

// Pulled distance per finger distance: the header resists a little, as on the platform.
const _drag = 0.5;
// How far a pull-up must go, past the end of the list, to ask for the next page.
const _pullUpDistance = 40;

interface _RefresherScope {
  /**
   * Takes the scrolling element, or null to withdraw it. With none attached, the content counts as
   * being both at its top and at its end.
   */
  attachScroll(element: HTMLElement | null): void;
  footer: ReactNode;
  onScrolled(element: HTMLElement): void;
}

/**
 * The null default is what a scroll view outside any refresher gets, so users of the scope must
 * handle it.
 */
const _RefresherContext = createContext<_RefresherScope | null>(null);

/** For the scroll view inside a refresher: where to report itself, and the footer to end with. */
export function useRefresherScope(): _RefresherScope | null {
  return useContext(_RefresherContext);
}

export interface SmartRefresherProps {
  controller: RefreshController;
  enablePullDown?: boolean;
  enablePullUp?: boolean;
  onRefresh?: () => void;
  /**
   * Runs after the controller has accepted a loading request, whether a pull-up or plain scrolling
   * asked for it.
   */
  onLoading?: () => void;
  /** The header's picture for release, idle, refreshing and completed. */
  headerIcon?: ReactNode;
  failedIcon?: ReactNode;
  footerIcon?: ReactNode;
  /**
   * Also the pulled distance that arms a refresh, and the footer's height while loading.
   */
  headerHeight?: number;
  /**
   * Applies to a failed refresh as well as to a completed one.
   */
  completeDurationMs?: number;
  children?: ReactNode;
}

/**
 * The 1 px of slack covers fractional scroll positions: 599.5 + 400 against a scroll height of
 * 1000 still counts as the end. Content that fits its viewport is at the bottom too, even at
 * scrollTop 0.
 */
function _atBottom(element: HTMLElement): boolean {
  return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
}

/**
 * A list wrapper with a pull-down header that follows the content and a pull-up footer.
 * A finished refresh shows its result for `completeDurationMs` before the header closes.
 */
export function SmartRefresher({
  controller,
  enablePullDown = true,
  enablePullUp = true,
  onRefresh,
  onLoading,
  headerIcon,
  failedIcon,
  footerIcon,
  headerHeight = PageDimensions.refreshHeaderHeight,
  completeDurationMs = PageDimensions.refreshFinishMs,
  children,
}: SmartRefresherProps) {
  useChangeNotifier(controller);
  const root = useRef<HTMLDivElement | null>(null);
  const scroll = useRef<HTMLElement | null>(null);
  // Null means that no pull holds the content, and the header status then decides the offset.
  const [drag, setDrag] = useState<number | null>(null);
  const latest = useRef({ enablePullDown, enablePullUp, onRefresh, onLoading, headerHeight });
  // Refreshed on every render so that the long-lived listeners read current props. Making these
  // props effect dependencies instead would rebuild the listeners in mid-pull and lose the start
  // position.
  latest.current = { enablePullDown, enablePullUp, onRefresh, onLoading, headerHeight };

  const header = controller.headerStatus;
  useEffect(() => {
    if (header !== "completed" && header !== "failed") return;
    const timer = setTimeout(() => controller.refreshToIdle(), completeDurationMs);
    // Cancels the pending close when the status changes or the component unmounts, so an old timer
    // can't close the header of a later refresh.
    return () => clearTimeout(timer);
  }, [header, controller, completeDurationMs]);

  const startLoading = useCallback(() => {
    if (!latest.current.enablePullUp) return;
    // A running refresh stops the call before requestLoading is reached, and a false from
    // requestLoading means that onLoading isn't called.
    if (controller.isRefreshing || !controller.requestLoading()) return;
    latest.current.onLoading?.();
  }, [controller]);

  // Native listeners: a pull must be able to stop the page's own overscroll (passive: false).
  useEffect(() => {
    const element = root.current;
    if (!element) return;
    let startY: number | null = null;
    let pulled = 0;
    const scrollTop = () => scroll.current?.scrollTop ?? 0;
    const start = (y: number) => {
      // A gesture that begins while the header is busy leaves startY null, which makes move and
      // end ignore it altogether.
      startY = controller.headerStatus === "idle" ? y : null;
      pulled = 0;
    };
    const move = (y: number, event: Event) => {
      if (startY === null) return;
      const dy = y - startY;
      if (dy > 0 && latest.current.enablePullDown && scrollTop() <= 0) {
        if (event.cancelable) event.preventDefault();
        pulled = dy * _drag;
        setDrag(pulled);
        // Evaluated on each move, so sliding back disarms the release. With a height of 60, a
        // finger distance of 120 gives 60 and canRefresh, while 118 gives 59 and idle.
        controller.setHeader(pulled >= latest.current.headerHeight ? "canRefresh" : "idle");
      } else if (dy < -_pullUpDistance && (!scroll.current || _atBottom(scroll.current))) {
        // Ends the gesture here, so that one long pull-up asks for the next page once and not on
        // every further move.
        startY = null;
        startLoading();
      }
    };
    const end = () => {
      // The mouseup listener sits on the window and hears every release on the page; those that
      // end no pull stop here.
      if (startY === null) return;
      startY = null;
      setDrag(null);
      if (pulled >= latest.current.headerHeight && controller.headerStatus === "canRefresh") {
        // The status is set before the callback runs, so a callback that finishes at once can
        // report its result without having it overwritten by refreshing.
        controller.setHeader("refreshing");
        latest.current.onRefresh?.();
      } else if (controller.headerStatus === "canRefresh") {
        controller.setHeader("idle");
      }
      pulled = 0;
    };
    const onTouchStart = (e: TouchEvent) => start(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, e);
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) start(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, e);
    element.addEventListener("touchstart", onTouchStart, { passive: true });
    element.addEventListener("touchmove", onTouchMove, { passive: false });
    element.addEventListener("touchend", end);
    element.addEventListener("touchcancel", end);
    element.addEventListener("mousedown", onMouseDown);
    // Move and release are heard on the window, so that a mouse drag leaving the refresher is
    // still followed and still ended.
    window.addEventListener("mousemove", onMouseMove);
    window.addEventListener("mouseup", end);
    return () => {
      element.removeEventListener("touchstart", onTouchStart);
      element.removeEventListener("touchmove", onTouchMove);
      element.removeEventListener("touchend", end);
      element.removeEventListener("touchcancel", end);
      element.removeEventListener("mousedown", onMouseDown);
      window.removeEventListener("mousemove", onMouseMove);
      window.removeEventListener("mouseup", end);
    };
  }, [controller, startLoading]);

  const held = header === "refreshing" || header === "completed" || header === "failed";
  // A running pull wins over the status. A finger distance of 30 gives an offset of 15; on release
  // into refreshing, the offset becomes the full header height.
  const offset = drag ?? (held ? headerHeight : 0);
  // The header's picture is drawn from the first pull on: a list never pulled never loads its
  // animation (nor the player behind it), as the header stays out of sight.
  const [headerShown, setHeaderShown] = useState(false);
  // Sets state during rendering, which makes React render this component again at once. The
  // headerShown test keeps that from looping.
  if (offset > 0 && !headerShown) setHeaderShown(true);
  const footerStatus = controller.footerStatus;
  const footer = (
    <div
      data-refresh-footer={footerStatus}
      style={{
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        height: footerStatus === "loading" ? headerHeight : 0,
        overflow: "hidden",
        flex: "none",
      }}
    >
      {footerStatus === "loading" ? footerIcon : null}
    </div>
  );

  // A new object on each render, so context readers render again and receive the current footer.
  const scope: _RefresherScope = {
    attachScroll: (element) => {
      scroll.current = element;
    },
    footer: enablePullUp ? footer : null,
    onScrolled: (element) => {
      // Requiring scrollTop above 0 keeps a list too short to scroll from loading pages by itself;
      // a pull-up can still ask for one.
      if (_atBottom(element) && element.scrollTop > 0) startLoading();
    },
  };

  // The transition is off during a pull so that the content sticks to the finger, and on otherwise
  // so that it glides to its resting offset.
  const content: CSSProperties = {
    position: "relative",
    height: "100%",
    display: "flex",
    flexDirection: "column",
    transform: `translateY(${offset}px)`,
    transition: drag === null ? "transform 200ms ease-out" : "none",
  };
  return (
    <div
      ref={root}
      data-refresher=""
      data-refresh-header={header}
      style={{ position: "relative", height: "100%", overflow: "hidden", overscrollBehavior: "contain" }}
    >
      <div style={content}>
        <_RefreshHeader
          status={header}
          height={headerHeight}
          icon={headerShown ? headerIcon : null}
          failedIcon={headerShown ? failedIcon : null}
        />
        <_RefresherContext.Provider value={scope}>
          <div style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>{children}</div>
        </_RefresherContext.Provider>
      </div>
    </div>
  );
}

/**
 * Placed its own height above the content's top edge, so it is clipped by the root until the
 * content's offset brings it down into view.
 */
function _RefreshHeader({
  status,
  height,
  icon,
  failedIcon,
}: {
  status: RefreshStatus;
  height: number;
  icon: ReactNode;
  failedIcon: ReactNode;
}) {
  // Every header text is empty; the spacing before the (empty) text stays, as on the platform.
  return (
    <div
      role="status"
      aria-busy={status === "refreshing"}
      data-header-status={status}
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        top: -height,
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        color: cssColor(PageColors.refreshHeaderText),
      }}
    >
      {status === "failed" ? failedIcon : icon}
      <span style={{ width: PageDimensions.refreshHeaderSpacing }} />
      <span />
    </div>
  );
}

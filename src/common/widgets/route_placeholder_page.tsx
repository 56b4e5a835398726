import type { ReactNode } from "react";
import { useBuildContext } from "../../architecture/src/ui/build_context";
import { Strings } from "../../mivo_l10n/strings";
import { useNavigator } from "../../platform/navigation";
import { safeAreaInsetTop } from "../../platform/os/safe_area";

/** A plain page with a back button over its content, for pages the module has no screen for. */
function BarePage({ children, ...data }: { children: ReactNode; [data: `data-${string}`]: string }) {
  const navigator = useNavigator();
  const context = useBuildContext();
  // The first page of a container has nothing below it here: popping it closes the container.
  const leave = async () => {
    if (!(await navigator.maybePop())) navigator.pop();
  };
  return (
    <div {...data} style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}>
      <header
        style={{
          display: "flex",
          alignItems: "center",
          height: 44,
          padding: "0 8px",
          paddingTop: safeAreaInsetTop,
          borderBottom: "1px solid #eee",
        }}
      >
        <button
          type="button"
          aria-label={Strings.back(context)}
          data-route-back=""
          onClick={() => void leave()}
        >
          ‹
        </button>
      </header>
      <main style={{ flex: 1, padding: 16 }}>{children}</main>
    </div>
  );
}

/** What a route shows when its arguments cannot make its page: what is wrong, and a way back. */
export function RouteErrorPage({ routeName, reason }: { routeName: string; reason: string }) {
  const context = useBuildContext();
  return (
    <BarePage data-route-error={routeName}>
      <h1 style={{ fontSize: 17, margin: "0 0 8px" }}>{Strings.pageCannotOpen(context)}</h1>
      <p style={{ margin: "0 0 8px", color: "#333" }}>
        {Strings.routeArgumentsInvalid(context, routeName)}
        <span data-route-error-reason="">{reason}</span>
      </p>
    </BarePage>
  );
}

/** The reason of a failed page build, as the error page shows it. */
export function routeErrorReason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

import { useNavigator } from "../../platform/navigation";
import { safeAreaInsetTop } from "../../platform/os/safe_area";

/** Stands for a screen that is not here yet: names its route and can be left. */
export function RoutePlaceholderPage({ routeName }: { routeName: string }) {
  const navigator = useNavigator();
  // The first page of a container has nothing below it here: popping it closes the container.
  const leave = async () => {
    if (!(await navigator.maybePop())) navigator.pop();
  };
  return (
    <div
      className="route-placeholder"
      style={{ display: "flex", flexDirection: "column", height: "100%", background: "#fff" }}
    >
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
        <button type="button" aria-label="返回" onClick={() => void leave()}>
          ‹
        </button>
      </header>
      <main style={{ flex: 1, padding: 16 }}>
        <p data-testid="route-name">{routeName}</p>
      </main>
    </div>
  );
}

import { type CSSProperties, useEffect, useRef, useState } from "react";
import { assetUrl } from "../../../../app_styles/asset_url";

/** An image asset; a plain box stands in while the file is missing. */
export function AssetImage({
  path,
  packageName,
  width,
  height,
  fallback,
}: {
  path: string;
  packageName?: string | null;
  width: number;
  height: number;
  fallback?: string;
}) {
  const [missing, setMissing] = useState(false);
  const box: CSSProperties = { width, height, flex: "none" };
  if (missing) {
    return (
      <span
        data-asset={path}
        data-missing=""
        style={{ ...box, display: "inline-flex", alignItems: "center", justifyContent: "center" }}
      >
        {fallback}
      </span>
    );
  }
  return (
    <img
      data-asset={path}
      src={assetUrl(path, packageName)}
      alt=""
      width={width}
      height={height}
      style={{ ...box, objectFit: "contain" }}
      onError={() => setMissing(true)}
    />
  );
}

const _spinKeyframes = "@keyframes page-framework-spin { to { transform: rotate(360deg); } }";

/**
 * A vector-animation asset. No animation player is installed yet, so the file is only
 * looked up (to report when it is there) and a spinning ring is drawn in its place.
 */
export function VectorAnimation({
  path,
  packageName,
  size,
  onLoaded,
}: {
  path: string;
  packageName?: string | null;
  size: number;
  onLoaded?: () => void;
}) {
  const [found, setFound] = useState<boolean | null>(null);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  useEffect(() => {
    let live = true;
    const done = (ok: boolean) => {
      if (!live) return;
      setFound(ok);
      loaded.current?.();
    };
    try {
      fetch(assetUrl(path, packageName), { method: "HEAD" }).then(
        (response) => done(response.ok),
        () => done(false),
      );
    } catch {
      done(false);
    }
    return () => {
      live = false;
    };
  }, [path, packageName]);
  const ring = Math.max(2, Math.round(size / 10));
  return (
    <span
      data-asset={path}
      data-missing={found === false ? "" : undefined}
      style={{ display: "inline-block", width: size, height: size, flex: "none" }}
    >
      <style>{_spinKeyframes}</style>
      <span
        style={{
          display: "block",
          boxSizing: "border-box",
          width: "100%",
          height: "100%",
          borderRadius: "50%",
          border: `${ring}px solid rgba(78, 160, 248, 0.25)`,
          borderTopColor: "rgb(78, 160, 248)",
          animation: "page-framework-spin 0.8s linear infinite",
        }}
      />
    </span>
  );
}

import { type CSSProperties, useRef, useState } from "react";
import { assetUrl } from "../../../../app_styles/asset_url";
import { LottiePlayer, type LottieStatus } from "../../../../platform/lottie/lottie_player";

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

/**
 * A vector-animation asset. No animation player is installed yet, so the file is only
 * looked up (to report when it is there) and a spinning ring is drawn in its place.
 */
export function VectorAnimation({
  path,
  packageName,
  size,
  onLoaded,
  startAfterMs,
}: {
  path: string;
  packageName?: string | null;
  size: number;
  onLoaded?: () => void;
  startAfterMs?: number;
}) {
  const [missing, setMissing] = useState(false);
  const loaded = useRef(onLoaded);
  loaded.current = onLoaded;
  const settled = useRef(false);
  const onStatus = (status: LottieStatus) => {
    if (status === "loading" || settled.current) return;
    settled.current = true;
    setMissing(status === "failed");
    loaded.current?.();
  };
  return (
    <span
      data-asset={path}
      data-missing={missing ? "" : undefined}
      style={{ display: "inline-block", width: size, height: size, flex: "none" }}
    >
      <LottiePlayer
        src={assetUrl(path, packageName)}
        width={size}
        height={size}
        onStatus={onStatus}
        startAfterMs={startAfterMs}
      />
    </span>
  );
}

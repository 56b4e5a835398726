// Plays a JSON vector animation. The player library is loaded on first use, so screens that
// show no animation never pay for it; a file that cannot be fetched or played leaves an empty
// box of the asked size and reports the failure once.
import { useEffect, useRef, useState } from "react";

interface _AnimationItem {
  destroy(): void;
}

interface _Player {
  loadAnimation(params: {
    container: Element;
    renderer: "svg";
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
  }): _AnimationItem;
}

let _player: Promise<_Player> | null = null;

function _loadPlayer(): Promise<_Player> {
  // The light build has no expression support, so an animation file never runs script.
  _player ??= import("lottie-web/build/player/lottie_light").then(
    (m) => ((m as { default?: _Player }).default ?? m) as _Player,
  );
  return _player;
}

export type LottieStatus = "loading" | "playing" | "failed";

export interface LottiePlayerProps {
  /** The animation file's URL. */
  src: string;
  width: number;
  height: number;
  loop?: boolean;
  autoplay?: boolean;
  onStatus?: (status: LottieStatus) => void;
  /**
   * Milliseconds to wait before the file and the player are fetched: a view that is usually gone
   * sooner (a short load's spinner) then never loads them.
   */
  startAfterMs?: number;
}

function _isAnimation(data: unknown): boolean {
  const a = data as { w?: unknown; h?: unknown; layers?: unknown } | null;
  return !!a && typeof a.w === "number" && typeof a.h === "number" && Array.isArray(a.layers);
}

export function LottiePlayer({
  src,
  width,
  height,
  loop = true,
  autoplay = true,
  onStatus,
  startAfterMs = 0,
}: LottiePlayerProps) {
  const box = useRef<HTMLDivElement>(null);
  const [status, setStatus] = useState<LottieStatus>("loading");
  const report = useRef(onStatus);
  report.current = onStatus;

  useEffect(() => {
    let live = true;
    let item: _AnimationItem | null = null;
    const settle = (s: LottieStatus) => {
      if (!live) return;
      setStatus(s);
      report.current?.(s);
    };
    setStatus("loading");
    const play = async () => {
      try {
        const response = await fetch(src);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        const data: unknown = await response.json();
        if (!_isAnimation(data)) throw new Error("not an animation");
        const player = await _loadPlayer();
        if (!live || !box.current) return;
        item = player.loadAnimation({
          container: box.current,
          renderer: "svg",
          loop,
          autoplay,
          animationData: data,
        });
        settle("playing");
      } catch {
        settle("failed");
      }
    };
    const start = startAfterMs > 0 ? setTimeout(play, startAfterMs) : null;
    if (start === null) void play();
    return () => {
      live = false;
      if (start !== null) clearTimeout(start);
      try {
        item?.destroy();
      } catch {
        // Nothing more to release.
      }
    };
  }, [src, loop, autoplay, startAfterMs]);

  return (
    <div ref={box} data-lottie={src} data-lottie-status={status} style={{ width, height, flex: "none" }} />
  );
}

/*
 * Lets a tester keep request paths with cookies and put them on the shared HTTP client. Each scene
 * has its own preferences key, and the switch has another. The store is what the client is built
 * from: every edit writes there first, then applySandbox reads it back and swaps the interceptor.
 * The screen's list is changed at once, without waiting for that write. The form holds its own
 * text and is refilled whenever the page raises its rebuild counter.
 */
import { useEffect, useRef, useState } from "react";
import { assetUrl } from "../../../app_styles/asset_url";
import { SandBoxHttpInterceptors } from "../../../architecture/src/network/sandbox_http_interceptors";
import { ScanHttpManagerWrapper } from "../../../network/scan_http_manager_wrapper";
import { SharedPreferences } from "../../../platform/preferences/shared_preferences";
import { Toast } from "../../../platform/toast";
import type { DebugPanel } from "../kit/debug_kit";
import { DebugPanelScaffold } from "../kit/debug_kit_overlay";

/**
 * The path follows this prefix in the key, so storing a path again overwrites its scene. Stored
 * scenes are found only by this text, and a changed prefix would leave them unread.
 */
const SCENE_KEY_PREFIX = "scene_path:";
const SANDBOX_SWITCH_KEY = "sandbox_switch_is_open";
const ALL_PATHS = "/*";

/** A request path and the cookie its requests carry in the sandbox environment. */
export class SandBoxScene {
  constructor(
    readonly path: string,
    public cookie: string,
  ) {}

  toJson(): { path: string; cookie: string } {
    return { path: this.path, cookie: this.cookie };
  }

  static fromJson(map: Record<string, unknown>): SandBoxScene {
    // A missing field reads as empty, while a value of another type throws, which makes
    // storedScenes skip the entry.
    const text = (value: unknown, name: string): string => {
      if (value === undefined || value === null) return "";
      if (typeof value !== "string") throw new TypeError(`${name} is not a text`);
      return value;
    };
    return new SandBoxScene(text(map.path, "path"), text(map.cookie, "cookie"));
  }
}

/** A message for a cookie that is not "key=value" pairs split by ";", or null when it is. */
export function cookieProblem(cookie: string): string | null {
  if (!cookie) return "cookie 值不可以为空";
  for (const part of cookie.split(";")) {
    // Empty parts are allowed, so a trailing ";" is accepted.
    if (!part) continue;
    const pieces = part.split("=");
    // Exactly one "=" is allowed per pair. "a=1;b=2;" passes; "a=1=2" splits into three pieces and
    // "a= " has a blank value, so both are refused.
    if (pieces.length !== 2 || pieces.some((p) => p.trimEnd() === ""))
      return `格式错误！${part} 不是合法的格式，合法格式为 key=value`;
  }
  return null;
}

/** The stored scenes, in the store's key order; an entry that is not a scene's map is skipped. */
export async function storedScenes(): Promise<SandBoxScene[]> {
  const prefs = await SharedPreferences.getInstance();
  const scenes: SandBoxScene[] = [];
  for (const key of prefs.getKeys()) {
    if (!key.startsWith(SCENE_KEY_PREFIX)) continue;
    const text = prefs.getString(key);
    if (text === null) continue;
    // Parsing and checking happen per entry, so one bad entry does not cost the others.
    try {
      const map: unknown = JSON.parse(text);
      if (!map || typeof map !== "object" || Array.isArray(map)) throw new TypeError("not a map");
      scenes.push(SandBoxScene.fromJson(map as Record<string, unknown>));
    } catch {
      console.log("e");
    }
  }
  return scenes;
}

/**
 * Puts the stored scenes on the shared client while the switch is on, and takes them off when
 * it is off: an enabled interceptor built from them replaces any earlier one.
 */
export async function applySandbox(): Promise<void> {
  const prefs = await SharedPreferences.getInstance();
  const on = prefs.getBool(SANDBOX_SWITCH_KEY) ?? false;
  const scenes = on ? await storedScenes() : [];
  // No await follows from here on, so the old interceptor leaves and the new one arrives in one
  // step. Overlapping calls cannot leave two behind; the last to get here wins.
  const manager = ScanHttpManagerWrapper.getInstance().httpManager;
  // The filter makes a separate array, so removing from the client does not disturb the loop.
  for (const old of manager.interceptors.filter((i) => i instanceof SandBoxHttpInterceptors))
    manager.removeInterceptor(old);
  if (!on) return;
  const interceptor = new SandBoxHttpInterceptors(
    new Map(scenes.map((s) => [s.path || ALL_PATHS, s.cookie])),
  );
  interceptor.enabled = true;
  manager.addInterceptor(interceptor);
}

function SceneForm({
  editing,
  rebuilt,
  onSave,
}: {
  editing: SandBoxScene | null;
  /** Counts the page's rebuilds: each one fills the fields from the scene edited, or empties them. */
  rebuilt: number;
  onSave: (scene: SandBoxScene) => void;
}) {
  const [path, setPath] = useState(editing?.path ?? "");
  const [cookie, setCookie] = useState(editing?.cookie ?? "");
  // biome-ignore lint/correctness/useExhaustiveDependencies: a rebuild refills the fields even when the scene edited is the same
  useEffect(() => {
    setPath(editing?.path ?? "");
    setCookie(editing?.cookie ?? "");
  }, [editing, rebuilt]);
  const onAddClick = () => {
    const trimmed = cookie.trimEnd();
    // With both fields empty the button does nothing. A path without a cookie goes on and gets the
    // message from cookieProblem.
    if (!path && !trimmed) return;
    const problem = cookieProblem(trimmed);
    if (problem) {
      Toast.show(problem);
      return;
    }
    onSave(new SandBoxScene(path || ALL_PATHS, trimmed));
  };
  const field = {
    width: "100%",
    boxSizing: "border-box",
    padding: 8,
    fontSize: 13,
    marginBottom: 8,
    resize: "none",
  } as const;
  return (
    <div data-scene-form="" style={{ padding: 10 }}>
      <textarea
        data-scene-path=""
        // biome-ignore lint/a11y/noAutofocus: the panel opens to type a path
        autoFocus
        rows={2}
        placeholder="沙盒环境path（示例：/api/list），默认为 /*，匹配所有 path"
        value={path}
        onChange={(e) => setPath(e.target.value)}
        style={field}
      />
      <textarea
        data-scene-cookie=""
        rows={2}
        placeholder={'沙盒环境 Cookie（格式key1=value1;key2=value2），多个请使用 ";" 分隔'}
        value={cookie}
        onChange={(e) => setCookie(e.target.value)}
        style={field}
      />
      <button type="button" onClick={onAddClick} style={{ width: "100%", padding: 8 }}>
        确定
      </button>
    </div>
  );
}

function SendBoxEnvironmentState() {
  const [scenes, setScenes] = useState<SandBoxScene[]>([]);
  const [on, setOn] = useState(false);
  const [editing, setEditing] = useState<SandBoxScene | null>(null);
  // The page's own rebuilds (a scene added, changed, picked or cleared, the switch turned): the
  // form starts again from them. The first load does not count, so nothing typed meanwhile goes.
  const [rebuilt, setRebuilt] = useState(0);
  const rebuild = () => setRebuilt((n) => n + 1);
  // Renewed on every render, so the handlers read the list last rendered even when called from an
  // older closure.
  const latest = useRef(scenes);
  latest.current = scenes;

  useEffect(() => {
    let live = true;
    void (async () => {
      const loaded = await storedScenes();
      const prefs = await SharedPreferences.getInstance();
      // The panel may have closed during the two awaits; its state is then left alone.
      if (!live) return;
      if (loaded.length > 0) setScenes(loaded);
      setOn(prefs.getBool(SANDBOX_SWITCH_KEY) ?? false);
    })();
    return () => {
      live = false;
    };
  }, []);

  // The write is awaited before applySandbox, which reads the scenes back from the store and would
  // otherwise miss this one.
  const store = async (scene: SandBoxScene) => {
    const prefs = await SharedPreferences.getInstance();
    await prefs.setString(SCENE_KEY_PREFIX + scene.path, JSON.stringify(scene.toJson()));
    await applySandbox();
  };

  const addScene = (scene: SandBoxScene) => {
    const path = scene.path || ALL_PATHS;
    const existing = latest.current.find((s) => s.path === path);
    // A path is configured once. The refusal shows the present cookie and returns before any
    // rebuild, so the typed text stays in the form.
    if (existing) {
      Toast.show(`${path} 场景已配置，Cookie=${existing.cookie}`);
      return;
    }
    const added = new SandBoxScene(path, scene.cookie);
    void store(added);
    setScenes([...latest.current, added]);
    setEditing(null);
    rebuild();
  };

  // The scene is looked up by the path now in the form, not by the one picked for editing. If "/a"
  // was picked and the path changed to "/b", "/a" stays; "/b" gets the cookie if it exists and is
  // added otherwise.
  const updateScene = (scene: SandBoxScene) => {
    const path = scene.path || ALL_PATHS;
    const existing = latest.current.find((s) => s.path === path);
    if (!existing) {
      addScene(scene);
      return;
    }
    // The scene is changed in place, so the list is copied below to give React a new array to
    // render.
    existing.cookie = scene.cookie;
    void store(existing);
    setScenes([...latest.current]);
    setEditing(null);
    rebuild();
  };

  // The scene being edited is not reset. If that one is removed, the form refills from it, and
  // saving adds it again through updateScene.
  const remove = (scene: SandBoxScene) => {
    void (async () => {
      const prefs = await SharedPreferences.getInstance();
      await prefs.remove(SCENE_KEY_PREFIX + scene.path);
      await applySandbox();
    })();
    setScenes(latest.current.filter((s) => s.path !== scene.path));
    rebuild();
  };

  // The switch turns at once and turns back if the write fails or throws. applySandbox waits for a
  // successful write because it reads the switch from the store.
  const toggle = (value: boolean) => {
    setOn(value);
    rebuild();
    void (async () => {
      const prefs = await SharedPreferences.getInstance();
      const stored = await prefs.setBool(SANDBOX_SWITCH_KEY, value).catch(() => false);
      if (!stored) {
        setOn(!value);
        rebuild();
      } else await applySandbox();
    })();
  };

  // Copied first because reverse works in place and would reorder the state; the newest scene
  // comes out on top.
  const rows = [...scenes].reverse();
  return (
    <DebugPanelScaffold
      title={`沙盒环境（${on ? "已开启" : "未开启"}）`}
      trailing={
        <input
          type="checkbox"
          role="switch"
          aria-checked={on}
          data-sandbox-switch=""
          checked={on}
          onChange={(e) => toggle(e.target.checked)}
        />
      }
    >
      <div
        onPointerDown={(e) => {
          // A press outside the text fields takes the focus from them.
          if (!(e.target instanceof HTMLTextAreaElement))
            (document.activeElement as HTMLElement | null)?.blur?.();
        }}
        style={{ position: "absolute", inset: 0, overflowY: "auto", background: "#fff" }}
      >
        <SceneForm
          editing={editing}
          rebuilt={rebuilt}
          onSave={(scene) => (editing ? updateScene(scene) : addScene(scene))}
        />
        {rows.map((scene, i) => (
          <div
            key={scene.path}
            data-scene-row={scene.path}
            style={{
              padding: 10,
              background: i % 2 === 0 ? "#f2f2f2" : "#fff",
              fontSize: 13,
              wordBreak: "break-all",
            }}
          >
            <div>path={scene.path}</div>
            <div>Cookie={scene.cookie}</div>
            <div style={{ display: "flex", gap: 12, marginTop: 6 }}>
              <button type="button" onClick={() => remove(scene)}>
                清除
              </button>
              <button
                type="button"
                onClick={() => {
                  setEditing(scene);
                  // Needed when the same scene is picked twice: the state is then unchanged, and
                  // only the counter makes the form refill.
                  rebuild();
                }}
              >
                修改
              </button>
            </div>
          </div>
        ))}
      </div>
    </DebugPanelScaffold>
  );
}

/** The sandbox panel: scenes of request paths with their cookies, and the switch that applies them. */
export const SendBoxEnvironmentTool: DebugPanel = {
  key: "沙盒环境",
  label: "沙盒环境",
  // The address is worked out when the icon is read, not when the module loads.
  get icon() {
    return assetUrl("assets/codesandbox.png");
  },
  build: () => <SendBoxEnvironmentState />,
};

import { readFileSync } from "node:fs";
import path from "node:path";

export type Edition = "vandrel" | "rariZere" | "zorvan" | "pelka";
type OsName = "android" | "ios";

/** What the stand-in host hands the module as the signed-in user's basic data. */
interface BasicDataSettings {
  userId: string;
  userName: string;
  userAgent: string;
  cookie: string;
  kvsid: string;
  deviceId: string;
  uk: string;
  /** Empty: the list is sent without a region host. */
  regionHost: string;
  appVersionCode: number;
}

export interface HostSettings {
  port: number;
  edition: Edition;
  platform: OsName;
  /** The one folder every path the module may touch lies under. */
  sandbox: string;
  /** Tests: native pages answer from fixtures and the control API is open. */
  auto: boolean;
  debugLogging: boolean;
  basicData: BasicDataSettings;
  /**
   * The service hosts the module calls (a name, or "*.domain" for its subdomains) and where the
   * relay sends them: "cloud" for the local stand-ins, or an https base URL. Only these hosts
   * get the session cookie.
   */
  services: Record<string, string>;
  /** How long a call from the host to the module may go unanswered before it fails. */
  moduleCallTimeoutMs: number;
  /** How long the module's Done waits go without progress before they give up (tests shorten it). */
  doneTimeoutMs: number;
}

export const defaultSettings: HostSettings = {
  port: 8790,
  edition: "zorvan",
  platform: "android",
  sandbox: ".sandbox",
  auto: false,
  debugLogging: false,
  basicData: {
    userId: "10001",
    userName: "dev-user",
    userAgent: "docscan-devhost/1.0 (android 13)",
    cookie: "DSESSION=dev-session-cookie",
    kvsid: "dev-kvsid",
    deviceId: "dev-device-0001",
    uk: "dev-uk-0001",
    regionHost: "",
    appVersionCode: 1200,
  },
  services: {
    "pan.vandrel.example": "cloud",
    "*.vandrel.example": "cloud",
    "scan.zorvan.example": "cloud",
  },
  moduleCallTimeoutMs: 30_000,
  doneTimeoutMs: 45_000,
};

const editions: Edition[] = ["vandrel", "rariZere", "zorvan", "pelka"];

function fail(message: string): never {
  throw new Error(message);
}

/** Settings from defaults, then a JSON file (--settings FILE), then flags. */
export function loadSettings(argv: string[], cwd = process.cwd()): HostSettings {
  const flags = new Map<string, string>();
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith("--")) fail(`Unexpected argument: ${arg}`);
    const [key, inline] = arg.slice(2).split("=", 2);
    if (inline !== undefined) flags.set(key, inline);
    else if (key === "auto" || key === "debug") flags.set(key, "true");
    else flags.set(key, argv[++i] ?? fail(`--${key} needs a value`));
  }
  let fromFile: Partial<HostSettings> = {};
  const file = flags.get("settings");
  if (file) fromFile = JSON.parse(readFileSync(path.resolve(cwd, file), "utf8")) as Partial<HostSettings>;
  const settings: HostSettings = {
    ...defaultSettings,
    ...fromFile,
    basicData: { ...defaultSettings.basicData, ...(fromFile.basicData ?? {}) },
  };
  for (const [key, value] of flags) {
    switch (key) {
      case "settings":
        break;
      case "port":
        settings.port = Number.parseInt(value, 10);
        if (!(settings.port >= 0 && settings.port < 65536)) fail(`Bad port: ${value}`);
        break;
      case "edition":
        if (!editions.includes(value as Edition)) fail(`Edition must be one of ${editions.join(", ")}`);
        settings.edition = value as Edition;
        break;
      case "platform":
        if (value !== "android" && value !== "ios") fail("Platform must be android or ios");
        settings.platform = value;
        break;
      case "sandbox":
        settings.sandbox = value;
        break;
      case "auto":
        settings.auto = value !== "false";
        break;
      case "debug":
        settings.debugLogging = value !== "false";
        break;
      default:
        fail(`Unknown flag --${key}`);
    }
  }
  settings.sandbox = path.resolve(cwd, settings.sandbox);
  return settings;
}

export type OperatingSystem = "android" | "ios" | "linux" | "macos" | "windows";

let os: OperatingSystem = "android";

/** The operating system the host reports at start; android unless told otherwise. */
export const Platform = {
  get operatingSystem(): OperatingSystem {
    return os;
  },
  get isAndroid(): boolean {
    return os === "android";
  },
  get isIOS(): boolean {
    return os === "ios";
  },
  /** Set once by the entry from what the host gives; tests may switch it. */
  setOperatingSystem(value: OperatingSystem): void {
    os = value;
  },
};

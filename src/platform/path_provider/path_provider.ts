import { ContractChannel } from "../channels";
import { appDirectoriesContract } from "../channels/contracts/app_directories";

const channel = new ContractChannel(appDirectoriesContract);

async function directory(
  method: "getApplicationDocumentsDirectory" | "getTemporaryDirectory",
): Promise<string> {
  const path: unknown = await channel.invoke(method);
  if (typeof path !== "string" || path.length === 0)
    throw new Error(`The platform gave no directory for ${method}`);
  return path;
}

async function directories(
  method: "getExternalStorageDirectories" | "getExternalCacheDirectories",
): Promise<string[] | null> {
  const dirs: unknown = await channel.invoke(method);
  if (dirs === null || dirs === undefined) return null;
  if (!Array.isArray(dirs) || !dirs.every((d) => typeof d === "string"))
    throw new TypeError(`The platform's answer to ${method} is not a list of texts`);
  return dirs;
}

/** The platform's own directories (iOS reads its documents and temporary folders here). */
export const PathProvider = {
  getApplicationDocumentsDirectory: () => directory("getApplicationDocumentsDirectory"),
  getTemporaryDirectory: () => directory("getTemporaryDirectory"),
  /** The app-specific external storage folders (Android); null when the platform has none. */
  getExternalStorageDirectories: () => directories("getExternalStorageDirectories"),
  /** The app-specific external cache folders (Android); null when the platform has none. */
  getExternalCacheDirectories: () => directories("getExternalCacheDirectories"),
};

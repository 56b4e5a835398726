import { MethodChannel } from "../channels";

const channel = new MethodChannel("app_directories");

async function directory(method: string): Promise<string> {
  const path = await channel.invokeMethod<unknown>(method);
  if (typeof path !== "string" || path.length === 0)
    throw new Error(`The platform gave no directory for ${method}`);
  return path;
}

/** The platform's own directories (iOS reads its documents and temporary folders here). */
export const PathProvider = {
  getApplicationDocumentsDirectory: () => directory("getApplicationDocumentsDirectory"),
  getTemporaryDirectory: () => directory("getTemporaryDirectory"),
};

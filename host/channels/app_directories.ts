/*
 * Answers directory lookups with paths from the session's sandbox roots, the external ones wrapped
 * in one-element lists.
 */
import { mkdirSync } from "node:fs";
import path from "node:path";
import { appDirectoriesContract } from "../../src/platform/channels/contracts/app_directories";
import { defineChannel } from "../channel_module";

// The platform's directory lookup: iOS reads its documents and temporary folders here.
export default defineChannel(appDirectoriesContract, {
  getApplicationDocumentsDirectory: (_args, session) => session.runtime.sandbox.roots.documents,
  getTemporaryDirectory: (_args, session) => session.runtime.sandbox.roots.temporary,
  getExternalStorageDirectories: (_args, session) => [session.runtime.sandbox.roots.external],
  getExternalCacheDirectories: (_args, session) => {
    const cache = path.join(session.runtime.sandbox.roots.external, "cache");
    // Unlike the roots, this folder is derived here, so it is created on request; `recursive` lets
    // a repeated call succeed when it exists.
    mkdirSync(cache, { recursive: true });
    return [cache];
  },
});

// The eraser's worker script: each fresh worker answers one entry and ends.
import { serveWorkerEntries } from "../../../../platform/worker";
import { wipeRenderEntries } from "./wipe_render_entries";

serveWorkerEntries(wipeRenderEntries);

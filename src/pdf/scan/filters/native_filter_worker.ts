// The worker script of the filter calls: each fresh worker answers one entry and ends.
import { prepareNativeImage } from "../../../platform/native_image";
import { serveWorkerEntries } from "../../../platform/worker";
import { nativeFilterEntries } from "./native_filter_entries";

serveWorkerEntries(nativeFilterEntries, { prepare: prepareNativeImage });

// The worker script of the cloud filter: each fresh worker answers one entry and ends.
import { serveWorkerEntries } from "../../../platform/worker";
import { cloudFilterWorkerEntries } from "./cloud_filter_worker_entries";

serveWorkerEntries(cloudFilterWorkerEntries);

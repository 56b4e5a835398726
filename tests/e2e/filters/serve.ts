// Serves the filter test page (from the run's one build) from an in-process development host, so
// its channels and files are the host's real ones.
import type { DevHost } from "../../../host/server";
import { hostTestPage } from "../harness";

export interface FilterPage {
  host: DevHost;
  /** The page's address; it has connected once its title is "ready" and the host has a session. */
  url: string;
  documents: string;
  close(): Promise<void>;
}

export async function serveFilterPage(): Promise<FilterPage> {
  const host = await hostTestPage("filters");
  // Until the host's own imaging answers, the enhance step declines and the filters read the page itself.
  host.runtime.scripted.add({
    channel: "document_tool",
    method: "imageEnhanceFilter",
    answer: { result: false },
    times: 0,
  });
  return {
    host,
    url: `${host.url}/app/`,
    documents: host.runtime.sandbox.roots.documents,
    close: () => host.close(),
  };
}

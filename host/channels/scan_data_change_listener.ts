import { defineChannel } from "../channel_module";
import { scanData } from "../store/scan_data_events";

/** Record changes and upload progress of the host's record store, while the module listens. */
export default defineChannel({
  name: "document_tool/event_channel/scan_data_change_listener",
  listen: (_args, sink, session) => scanData(session.runtime).subscribe((event) => sink.event(event)),
});

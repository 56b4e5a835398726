import { scanDataChangeContract } from "../../src/platform/channels/contracts/scan_data_change_listener";
import { defineEventChannel } from "../channel_module";
import { scanData } from "../store/scan_data_events";

/** Record changes and upload progress of the host's record store, while the module listens. */
export default defineEventChannel(scanDataChangeContract, (_args, sink, session) =>
  scanData(session.runtime).subscribe((event) => sink.event(event)),
);

import { defineContract, events } from "../contract";

/** Record changes and upload progress of the host's record store, while the module listens. */
export const scanDataChangeContract = defineContract({
  name: "document_tool/event_channel/scan_data_change_listener",
  events: events<Record<string, unknown>>()("scanDataChangeListener"),
});

import { defineContract, events } from "../contract";

/** Upload progress of the transfer list, while the module listens. */
export const fileTransferEventContract = defineContract({
  name: "file_transfer/event_channel",
  events: events<Record<string, unknown>>()("transferListUploadListener"),
});

import { defineContract, events } from "../contract";
import type { CornerEvent } from "./document_tool_event_channel";

/** Corner events for the processing engine. */
export const engineCornerContract = defineContract({
  name: "document_tool/event_channel_docPathRecognize",
  events: events<CornerEvent>()("areaPathRecognizeListener"),
});

import { defineContract, events } from "../contract";

/**
 * The corners found on one image, as decimal texts numbered counter-clockwise from the top
 * left; without a page only the path and the size.
 */
export type CornerEvent = Record<string, string>;

/** Corner events for the crop view. */
export const cropViewCornerContract = defineContract({
  name: "document_tool/event_channel",
  events: events<CornerEvent>()("areaRecognizeListener"),
});

import { Statistics } from "../../../statistics/statistics";

const _eventId = "5195";

/** Behaviour events of the handwriting removal screen and its page views. */
export const WipeWriteStatistic = {
  logClickSource(source: string, from: string | null | undefined, value: string): void {
    Statistics.evqStatistic(_eventId, value, {
      page: "ty_edit_page",
      type: "click",
      source,
      from: from ?? "scanning",
      extra: {},
    });
  },

  logDisplaySource(source: string, value: string, { from = null }: { from?: string | null } = {}): void {
    Statistics.evqStatistic(_eventId, value, {
      page: "ty_edit_page",
      type: "display",
      source,
      from: from ?? "scanning",
      extra: {},
    });
  },
};

/** Behaviour events of the manual eraser page. */
export const WipeWritePaintStatistic = {
  logDisplaySource(source: string): void {
    Statistics.evqStatistic(_eventId, "dis_paint_page", {
      page: "paint_page",
      type: "display",
      source,
      from: "scanning",
      extra: {},
    });
  },

  logClickSource(source: string, value: string): void {
    Statistics.evqStatistic(_eventId, value, {
      page: "paint_page",
      type: "click",
      source,
      from: "scanning",
      extra: {},
    });
  },
};

/** The source word of the screen's own events. */
export const examPaperSource = "test_sann";

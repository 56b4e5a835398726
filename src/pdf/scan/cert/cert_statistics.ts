import { Statistics } from "../../../statistics/statistics";

const _event = "5195";
const _source = "card_sann";

function _send(value: string, page: string, type: "click" | "display"): void {
  Statistics.evqStatistic(_event, value, { page, from: "scanning", type, source: _source, extra: {} });
}

/** The certificate flow's events on its edit page. */
export class CertPreviewStatistic {
  static logClickSource(value: string): void {
    _send(value, "ty_edit_page", "click");
  }

  static logDisplaySource(): void {
    _send("", "ty_edit_page", "display");
  }

  /** The Word editor records an exported Word file with its own source word. */
  static logUploadResult(source: string, from: string, fsid: number | string): void {
    Statistics.evqStatistic(_event, "upload_result", {
      page: "word_view_page",
      from,
      type: "click",
      source,
      extra: { fsid: String(fsid) },
    });
  }
}

/** The certificate flow's events on its crop page. */
export class CertCutStatistic {
  static logClickSource(value: string): void {
    _send(value, "cut_page", "click");
  }

  static logDisplaySource(): void {
    _send("", "cut_page", "display");
  }
}

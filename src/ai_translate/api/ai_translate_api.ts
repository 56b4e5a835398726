import type { HttpResponse } from "../../architecture/src/network/http_response";
import { LogUtil } from "../../common/utils/log_util";
import { httpPost } from "../../network/network";
import { ScanHttpManagerWrapper } from "../../network/scan_http_manager_wrapper";

/** The translation service's settings; a release build puts the product's own key here. */
export const AiTranslateSettings = {
  appKey: "QV7TWM",
};

/** One text to translate, keyed by the page it belongs to. */
export class AiTranslateDataItem {
  constructor(
    readonly key: string,
    readonly content: string,
  ) {}

  toJson(): { trans_key: string; content: string } {
    return { trans_key: this.key, content: this.content };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }
}

function _optionalText(value: unknown, name: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`${name} is not a text`);
  return value;
}

/** One translated text, with the key of the item it answers. */
export class AiTranslateDataResponse {
  constructor(
    readonly key: string | null,
    readonly translation: string | null,
  ) {}

  static fromJson(map: unknown): AiTranslateDataResponse {
    if (typeof map !== "object" || map === null || Array.isArray(map))
      throw new TypeError("a translation is not an object");
    const m = map as Record<string, unknown>;
    return new AiTranslateDataResponse(
      _optionalText(m.trans_key, "trans_key"),
      _optionalText(m.after_translate, "after_translate"),
    );
  }

  /** The payload's "list"; anything of another shape makes the whole reply unreadable. */
  static fromJsonList(map: Record<string, unknown> | null): AiTranslateDataResponse[] | null {
    if (map === null) return null;
    const list = map.list;
    if (!Array.isArray(list)) throw new TypeError("list is not an array");
    return list.map((item) => AiTranslateDataResponse.fromJson(item));
  }
}

/** The translation web call: one batch of keyed texts from one language into another. */
export class AiTranslateApi {
  static llmTranslate(
    fromLanguage: string,
    toLanguage: string,
    list: AiTranslateDataItem[],
  ): Promise<HttpResponse<AiTranslateDataResponse[] | null>> {
    LogUtil.d(
      `start translate >> fromLanguage=${fromLanguage} toLanguage=${toLanguage} list=${list.map(String).join(",")}`,
    );
    const url = `${ScanHttpManagerWrapper.getInstance().currentUrl}llm/translate`;
    return httpPost(url, (payload) => AiTranslateDataResponse.fromJsonList(payload), {
      headers: { "Content-Type": "application/json" },
      data: {
        app_key: AiTranslateSettings.appKey,
        to_language: toLanguage,
        from_language: fromLanguage,
        list: list.map((item) => item.toJson()),
      },
    });
  }
}

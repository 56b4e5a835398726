/*
 * Connects the editor's web page to the app through a table of named handlers that its JavaScript
 * can call. Most handlers check their arguments, pass the work to the host or its model and turn
 * the result into a plain reply. The host is asked for its model on every call, so the handlers
 * can be registered before a model exists, and each has a fallback for null. Arguments come from
 * the web side untyped: some handlers answer a wrong type with null, others throw so that the call
 * fails.
 */
import { AccountChannel } from "../../../../account_channel/account_channel";
import { LogUtil } from "../../../../common/utils/log_util";
import { ConnectionManager } from "../../../../network/connection_manager";
import {
  integerText,
  parseJsonLossless,
  safeIntegerOf,
  stringifyJsonLossless,
} from "../../../../platform/channels/lossless_json";
import { Clipboard } from "../../../../platform/clipboard/clipboard";
import { Toast } from "../../../../platform/toast";
import type { JavaScriptHandlerCallback, WebViewController } from "../../../../platform/web_view";
import { ScanBaseEvq } from "../../../../statistics/scan_base_evq";
import { ImageConvertToOfficeApi, officeConversionFailure } from "../../api/image_convert_to_office_api";
import { DocScanFilterUseCase } from "../../controller/doc_scan_filter_use_case";
import type { WordEditorModel } from "./word_editor_model";

/** What the handlers need of the page around them. */
export interface WordEditorBridgeHost {
  /**
   * Can be null at the time of a call, so handlers read it afresh and do not keep it from
   * registration.
   */
  readonly model: WordEditorModel | null;
  readonly exportPath: string;
  readonly from: string | null;
  quit(): void;
  goHistory(): void;
  exportLocalSuccess(args: unknown[]): Promise<void>;
  /**
   * The returned status object is the reply the web page receives, unlike `exportLocalSuccess`,
   * whose handler answers null.
   */
  exportSuccess(args: unknown[]): Promise<{ status: number }>;
}

/**
 * One shared instance for the whole module; `diagnose` sends every message through it.
 */
const _diagnostics = new DocScanFilterUseCase();

export function diagnose(message: string): void {
  _diagnostics.retrieveLog(message);
}

/** An integer argument (a number or a bigint within range); a mistyped one fails the call. */
function integerArg(value: unknown, name: string): number {
  // A null result covers both a wrong type and an integer out of range, and either one throws.
  // `name` only makes the error message readable.
  const integer = safeIntegerOf(value);
  if (integer === null) throw new TypeError(`${name} is not an integer`);
  return integer;
}

export function textArg(value: unknown, name: string): string {
  if (typeof value !== "string") throw new TypeError(`${name} is not a text`);
  return value;
}

function _argsText(args: unknown[]): string {
  // The cut comes after serializing, so a long argument list is still turned into text in full,
  // but at most 500 characters of it reach the log.
  return stringifyJsonLossless(args).slice(0, 500);
}

/** The handlers of the editor page, in the order they are registered. */
function wordEditorHandlers(host: WordEditorBridgeHost): [string, JavaScriptHandlerCallback][] {
  return [
    [
      "init",
      async () => {
        // A missing model gives null instead of undefined, so the log line and the reply both hold
        // a proper JSON value.
        const data = (await host.model?.initialFilesInfoToFE()) ?? null;
        diagnose(`H5初始化信息：${stringifyJsonLossless(data)}`);
        return data;
      },
    ],
    [
      "getExportName",
      () => {
        const model = host.model;
        if (!model) return null;
        // The export path is used only when the remote folder is null or undefined; an empty
        // remote folder would be passed on as it is.
        return { title: model.title, path: model.remoteDir ?? host.exportPath };
      },
    ],
    ["clipboardReadText", async () => (await Clipboard.getData(Clipboard.kTextPlain))?.text ?? ""],
    [
      "clipboardWriteText",
      async (args) => {
        const text = args[0];
        // Anything but a non-empty text leaves the clipboard as it was, and the reply is null
        // either way.
        if (typeof text === "string" && text !== "") await Clipboard.setData({ text });
        return null;
      },
    ],
    [
      "close",
      () => {
        host.quit();
        return null;
      },
    ],
    [
      "reupload",
      (args) => {
        diagnose(`js call 重新上传 args=${_argsText(args)}`);
        const position = args[0];
        // A position that is not a safe integer is ignored without an error, unlike the arguments
        // checked by `integerArg`.
        if (typeof position === "number" && Number.isSafeInteger(position)) host.model?.retryUpload(position);
        return null;
      },
    ],
    [
      "getUserInfo",
      async () => {
        diagnose("js call 获取用户信息");
        return (await host.model?.userInfoToFE()) ?? {};
      },
    ],
    [
      "showClientLoginPage",
      () => {
        // Not awaited: the page gets its null reply right away and learns the outcome of the login
        // later, through `notifyUserInfoUpdateToFE`.
        void AccountChannel.showConvinceLoginPanel("from_to_word").then((consume) =>
          host.model?.notifyUserInfoUpdateToFE(consume, host.from),
        );
        return null;
      },
    ],
    [
      "getImageJson",
      async (args) => {
        if (args.length === 0) return JSON.stringify(officeConversionFailure());
        const path = args[0];
        if (typeof path !== "string") return null;
        // A missing model takes the same path as an unknown image, so without a model nothing is
        // converted.
        const model = host.model;
        // Only the pages the editor was given are sent anywhere.
        if (!model?.isEditorImage(path)) return officeConversionFailure();
        // Being offline only shows a message; the conversion is still tried, and its result is the
        // reply.
        if (!(await ConnectionManager.getInstance().isNetConnect())) Toast.show("网络异常，请稍后重试！");
        return ImageConvertToOfficeApi.convertImageToOffice(path);
      },
    ],
    [
      "createLocalFile",
      async (args) => {
        diagnose(`js call 创建导出文件 args=${_argsText(args)}`);
        const name = args[0];
        if (typeof name !== "string") return null;
        // An empty path tells the web page that no file was created, be it for lack of a model or
        // because the model returned null.
        const path = (await host.model?.createLocalFile(name)) ?? "";
        diagnose(`js call 创建导出文件 结果path=${path}`);
        return path;
      },
    ],
    [
      "openSafeTips",
      () => {
        host.model?.openSafeTips();
        return null;
      },
    ],
    [
      "appendFile",
      async (args) => {
        // Replies are status codes: 0 when the chunk was written, 1 when it was not. Too few
        // arguments count as not written, while arguments of the wrong type throw and give no
        // code.
        if (args.length < 2) return 1;
        const index = integerArg(args[0], "the chunk index");
        const chunk = textArg(args[1], "the chunk");
        diagnose(`js call 写本地文件 >> len=${chunk.length}`);
        // The index goes along with the chunk, so the model knows which piece it is being given.
        // Without a model the result is false, which becomes reply 1.
        const written = (await host.model?.appendLocalFile(index, chunk)) ?? false;
        const reply = written ? 0 : 1;
        diagnose(`js call 写本地文件 >> writeResult=${reply}`);
        return reply;
      },
    ],
    [
      "writeEnd",
      async (args) => {
        if (args.length === 0) return 1;
        // The length announced by the web page is handed to the model, whose answer decides
        // between 0 and 1. With no arguments there is no length to pass on, so the file is not
        // ended and the reply is 1.
        const expected = integerArg(args[0], "the length");
        const ended = (await host.model?.endAppendLocalFile(expected)) ?? false;
        diagnose(`js call 结束写本地文件 >> endResult=${ended}`);
        return ended ? 0 : 1;
      },
    ],
    [
      "goHistory",
      () => {
        host.goHistory();
        return null;
      },
    ],
    [
      "getAllIdentifyPicture",
      async (args) => {
        const path = args[0];
        if (typeof path !== "string") return null;
        const basePic = (await host.model?.readEditorImage(path)) ?? null;
        // Only null means that there is no picture. The data is wrapped in an object, so the web
        // page reads it from `basePic`.
        return basePic === null ? null : { basePic };
      },
    ],
    [
      "exportLocalSuccess",
      async (args) => {
        // Awaited before replying, so a failure in the host rejects the call instead of passing as
        // done.
        await host.exportLocalSuccess(args);
        return null;
      },
    ],
    ["exportSuccess", (args) => host.exportSuccess(args)],
    [
      "addEvqLog",
      (args) => {
        if (args.length === 0) return null;
        // The event arrives as JSON text inside the argument, not as an object. Text that is no
        // valid JSON, or that parses to null, a number or an array, fails the call.
        const event = parseJsonLossless(textArg(args[0], "the event")) as Record<string, unknown> | null;
        if (!event || typeof event !== "object" || Array.isArray(event))
          throw new TypeError("the event is not an object");
        // A field that is missing or not a text is logged as an empty one, so an incomplete event
        // is still recorded. For example, `{"page":"a","value":5}` gives page `a` and an empty
        // value.
        const text = (key: string) => (typeof event[key] === "string" ? (event[key] as string) : "");
        const extra =
          event.extra && typeof event.extra === "object" ? (event.extra as Record<string, unknown>) : {};
        const source = typeof event.source === "string" ? event.source : "";
        ScanBaseEvq.logEvqEvents(source, text("from"), text("page"), text("value"), { extra });
        return null;
      },
    ],
  ];
}

/** Registers every handler on the controller. */
export function registerWordEditorHandlers(controller: WebViewController, host: WordEditorBridgeHost): void {
  // Each handler is added under its own name, and that name is what the web page calls, so
  // renaming an entry in the table breaks the matching call there.
  for (const [handlerName, callback] of wordEditorHandlers(host))
    controller.addJavaScriptHandler({ handlerName, callback });
  LogUtil.d("word_editor >> handlers registered");
}

/** Whether an fsid argument is an integer, as its decimal text. */
export function fsidArg(value: unknown): string {
  // A text is refused even if it consists of digits; only a numeric value is accepted. Returning
  // text keeps the digits of an id beyond 2^53 exact when it arrives as a bigint, which a plain
  // number could not do.
  const text = typeof value === "string" ? null : integerText(value);
  if (text === null) throw new TypeError("the fsid is not an integer");
  return text;
}

import { existsSync, readFileSync } from "node:fs";
import { type Confiner, confineArg } from "../sandbox";

/**
 * Text recognition stand-in: the lines come from a file beside the image, "<image>.ocr.json"
 * ({"lines": [...]}, a list of texts, or {"ocr_result": [{"text"}]}) or else "<image>.txt".
 * An image without one has no text. The side files are confined like the image: a link planted
 * beside it that leads out is refused, not read.
 */
export function recognizeText(image: string, sandbox: Confiner): string[] {
  const json = confineArg(sandbox, `${image}.ocr.json`, "ocr side file");
  if (existsSync(json)) {
    const value = JSON.parse(readFileSync(json, "utf8")) as unknown;
    const list = Array.isArray(value)
      ? value
      : ((value as { lines?: unknown; ocr_result?: unknown }).lines ??
        (value as { ocr_result?: unknown }).ocr_result ??
        []);
    if (!Array.isArray(list)) return [];
    return list.map((item) =>
      typeof item === "string" ? item : String((item as { text?: unknown } | null)?.text ?? ""),
    );
  }
  const txt = confineArg(sandbox, `${image}.txt`, "ocr side file");
  if (existsSync(txt))
    return readFileSync(txt, "utf8")
      .split(/\r?\n/)
      .filter((line) => line.length > 0);
  return [];
}

/*
 * Runs checkTexts from both sides: the repository itself must give no findings, and small planted
 * trees must give exactly the expected lines. Each planted tree is a map from relative path to
 * file text, and findings are compared after formatStrayText, so a failing test shows file, line,
 * text and reason.
 */
import { describe, expect, it } from "vitest";
import { checkTexts, formatStrayText } from "./check_texts";
import { plantedTrees, repo } from "./planted_tree.test_support";

const plant = plantedTrees("texts-");

const found = (files: Record<string, string>) => checkTexts(plant(files)).map(formatStrayText);

describe("the text check", () => {
  it("passes the repository as it is", () => {
    expect(checkTexts(repo).map(formatStrayText)).toEqual([]);
  });

  it("lists shown texts that do not come from the table, with file and line", () => {
    const page = [
      'import { Toast } from "../platform/toast";',
      'export const failed = "保存失败，请重试";',
      "export function Page({ n, left }: { n: number; left: boolean }) {",
      "  Toast.show(`已保存\u0024{n}张`);",
      "  return (",
      "    <div>",
      "      <p>Retry</p>",
      '      <button type="button" aria-label="close" />',
      '      <button type="button" aria-label={left ? "上一页" : "next"} />',
      "    </div>",
      "  );",
      "}",
    ].join("\n");
    expect(found({ "src/pdf/page.tsx": page })).toEqual([
      'src/pdf/page.tsx:2  "保存失败，请重试"  (Chinese literal)',
      'src/pdf/page.tsx:4  "已保存"  (Chinese literal)',
      'src/pdf/page.tsx:4  "张"  (Chinese literal)',
      'src/pdf/page.tsx:7  "Retry"  (JSX text)',
      'src/pdf/page.tsx:8  "close"  (aria-label literal)',
      'src/pdf/page.tsx:9  "上一页"  (aria-label literal)',
      'src/pdf/page.tsx:9  "next"  (aria-label literal)',
    ]);
  });

  // The log calls pass by callee name, the prefix by its " >> ", and the title on Bar because Bar
  // is a component, not a page element. The other four files are skipped by path, whatever they
  // hold.
  it("lets through log lines, the table, the product's fixed texts and what users never meet", () => {
    const screen = [
      'LogUtil.d("页面创建");',
      'LogUtil.e(`保存失败 \u0024{1}`, { tag: "x" });',
      "const _log = (m: string) => LogUtil.d(m);",
      '_log("开始上传");',
      'export const prefix = "scan >> 开始";',
      'export const cancel = "取消";',
      "export function Bar({ title }: { title: unknown }) {",
      '  return <Bar title={<span data-x="y">{cancel}</span>} />;',
      "}",
    ].join("\n");
    expect(
      found({
        "src/pdf/screen.tsx": screen,
        "src/mivo_l10n/app_localizations_zh.ts": 'export const shareNoFiles = "没有可分享的文件";',
        "src/pdf/screen.test.tsx": 'expect(text).toBe("没有可分享的文件");',
        "src/debug_tool/panel.tsx": "export const P = () => <p>日志</p>;",
        "src/platform/web_view/web_view.tsx": 'export const V = () => <iframe title="web-view" />;',
      }),
    ).toEqual([]);
  });
});

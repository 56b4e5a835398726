/*
 * Checks that a name typed by the user ends up as one plain file directly in the chosen folder of
 * a sandbox. A temporary directory holds the sandbox and, beside it, an outside folder that a
 * symlink in documents points to. The tests take safeFileName alone first, then fileInFolder,
 * which builds on it.
 */
import { mkdirSync, mkdtempSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { Sandbox } from "../sandbox";
import { fileInFolder, safeFileName } from "./paths";

const base = mkdtempSync(path.join(tmpdir(), "paths-"));
const sandbox = new Sandbox(path.join(base, "sandbox"));
const docs = sandbox.roots.documents;
const outside = path.join(base, "outside");
mkdirSync(outside);
symlinkSync(outside, path.join(docs, "link"));

describe("file names typed by the user", () => {
  // Separators are replaced before leading dots are cut: ../../etc/passwd turns into
  // .._.._etc_passwd and then loses its first two dots.
  it.each([
    ["Invoice March", "Invoice March"],
    ["../../etc/passwd", "_.._etc_passwd"],
    ["..", "document"],
    ["...hidden", "hidden"],
    ["a/b\\c", "a_b_c"],
    ['what?*:"<>|', "what_______"],
    ["  name with\ttab\u0000 ", "name withtab"],
    ["报告 2024", "报告 2024"],
    ["", "document"],
  ])("%j becomes %j", (typed, safe) => {
    expect(safeFileName(typed)).toBe(safe);
  });

  it("keeps a long name to a bounded length without splitting a character", () => {
    const name = safeFileName("😀".repeat(300));
    expect([...name]).toHaveLength(120);
    // Half a surrogate pair would come back from UTF-8 as U+FFFD and differ.
    expect(Buffer.from(name, "utf8").toString("utf8")).toBe(name);
  });

  it.each(["../../outside/evil", "..", "/etc/cron.d/x", "sub/dir/name"])(
    "keeps %j in its folder",
    (typed) => {
      const file = fileInFolder(sandbox, docs, typed, ".pdf");
      expect(path.dirname(file)).toBe(docs);
      expect(file.endsWith(".pdf")).toBe(true);
    },
  );

  it("adds the extension once", () => {
    expect(path.basename(fileInFolder(sandbox, docs, "Report.PDF", ".pdf"))).toBe("Report.PDF");
    expect(path.basename(fileInFolder(sandbox, docs, "Report", ".pdf"))).toBe("Report.pdf");
  });

  it("refuses a folder whose name leads out through a symlink", () => {
    // By its path text x.pdf does sit directly in link, so the refusal has to come from
    // confineArg.
    expect(() => fileInFolder(sandbox, path.join(docs, "link"), "x", ".pdf")).toThrow(
      expect.objectContaining({ code: HostError.pathRefused }),
    );
  });
});

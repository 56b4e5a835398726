/*
 * Builds one real folder tree while the module loads, then asks a sandbox about paths in it.
 * `confine` must answer with the real path or null, and `confineArg` and `confineList` must turn a
 * null into an exception that names the argument. The tree has a file beside the sandbox and links
 * that lead inside, outside, to nothing and to themselves. The cases only look at the tree, so
 * their order does not matter.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { PlatformException } from "../src/platform/channels";
import { HostError } from "../src/platform/channels/contracts/errors";
import { confineArg, confineList, Sandbox } from "./sandbox";

const base = mkdtempSync(path.join(tmpdir(), "sandbox-"));
const outside = path.join(base, "outside");
mkdirSync(outside);
writeFileSync(path.join(outside, "secret.txt"), "secret");
// The sandbox is named through a symlinked folder, as a system's temporary folder may be.
const named = path.join(base, "named");
mkdirSync(path.join(base, "real"));
symlinkSync(path.join(base, "real"), named);
const sandbox = new Sandbox(path.join(named, "sandbox"));
/**
 * `docs` keeps the spelling through the symlink and `realDocs` is the resolved one. Asking with
 * the first and expecting the second shows that links above the roots are followed.
 */
const docs = path.join(named, "sandbox", "documents");
const realDocs = sandbox.roots.documents;
const temp = sandbox.roots.temporary;
writeFileSync(path.join(realDocs, "page.jpg"), "page");
symlinkSync(outside, path.join(realDocs, "out-dir"));
symlinkSync(path.join(outside, "secret.txt"), path.join(realDocs, "out-file"));
symlinkSync(path.join(outside, "missing.txt"), path.join(realDocs, "out-dangling"));
// This target would be inside the roots, yet `realpathSync` fails on it just as on the one
// outside, so both get null.
symlinkSync(path.join(realDocs, "missing.txt"), path.join(realDocs, "in-dangling"));
// A relative target is looked up from the link's own folder, so this link points at itself.
symlinkSync("loop", path.join(realDocs, "loop"));
symlinkSync(path.join(realDocs, "page.jpg"), path.join(temp, "in-file"));
// For `in-dir/c.jpg`, `resolve` moves on to `realDocs` at the link, finds `c.jpg` missing and
// joins it there.
symlinkSync(realDocs, path.join(temp, "in-dir"));

describe("confinement", () => {
  it.each([
    ["a file inside", path.join(docs, "page.jpg"), path.join(realDocs, "page.jpg")],
    ["a new file in a new folder", path.join(docs, "new", "b.jpg"), path.join(realDocs, "new", "b.jpg")],
    ["a root itself", docs, realDocs],
    ["a link to a file in another root", path.join(temp, "in-file"), path.join(realDocs, "page.jpg")],
    ["a new file below a link to a root", path.join(temp, "in-dir", "c.jpg"), path.join(realDocs, "c.jpg")],
  ])("gives the real path of %s", (_case, requested, real) => {
    expect(sandbox.confine(requested)).toBe(real);
  });

  it.each([
    ["a path outside the roots", path.join(outside, "secret.txt")],
    ["the folder above the roots", path.join(named, "sandbox")],
    ["a climb out with ..", path.join(docs, "..", "..", "outside", "secret.txt")],
    ["a relative path", "documents/a.jpg"],
    ["a path with NUL", `${docs}/a\0.jpg`],
    ["a new file below a link that leads out", path.join(docs, "out-dir", "new.txt")],
    ["an existing file below a link that leads out", path.join(docs, "out-dir", "secret.txt")],
    ["a link to an outside file", path.join(docs, "out-file")],
    ["a dangling link to outside", path.join(docs, "out-dangling")],
    ["a dangling link to inside", path.join(docs, "in-dangling")],
    ["a link to itself", path.join(docs, "loop")],
    ["a path below a file", path.join(docs, "page.jpg", "x")],
  ])("refuses %s", (_case, requested) => {
    expect(sandbox.confine(requested)).toBeNull();
  });
});

describe("path arguments", () => {
  it.each([
    ["a path outside the roots", path.join(outside, "a.jpg"), HostError.pathRefused],
    ["a dangling link", path.join(docs, "out-dangling"), HostError.pathRefused],
    ["an empty text", "", "bad-args"],
    ["a number", 7, "bad-args"],
    ["nothing", null, "bad-args"],
  ])("refuses %s, naming the argument", (_name, value, code) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // case passing unnoticed.
    let error: unknown;
    try {
      confineArg(sandbox, value, "resultPath");
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code });
    expect((error as PlatformException).message).toContain('"resultPath"');
  });

  it("refuses a whole list when one of its paths is outside", () => {
    const good = path.join(docs, "a.jpg");
    expect(confineList(sandbox, [good], "imageUrls")).toEqual([path.join(realDocs, "a.jpg")]);
    // The good path comes first, so the message must carry the index of the bad item, 1, and no
    // partial list is returned.
    expect(() => confineList(sandbox, [good, path.join(outside, "b.jpg")], "imageUrls")).toThrow(
      /imageUrls\[1\]/,
    );
    // A single path is no array, so it is refused before it is confined.
    expect(() => confineList(sandbox, good, "imageUrls")).toThrow(PlatformException);
  });
});

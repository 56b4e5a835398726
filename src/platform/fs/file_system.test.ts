/*
 * Runs FileSystem against an in-memory host whose directories are real ones on disk, so a result
 * can be checked both through the API and directly with node:fs. Each test gets a new host and
 * sandbox, held in the variables below, plus a second directory outside the sandbox with one known
 * file in it. The cases cover ordinary operations and their order, failed writes, an oversized
 * read, and the refusal of paths that leave the host's directories. Expected failures go through
 * one helper that turns a rejection into its error code.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { connectInMemory, type InMemoryHost } from "../../../host/testing";
import { setDefaultMessenger } from "../channels";
import { FileSystem, FileSystemException } from "./file_system";

let host: InMemoryHost;
let docs: string;
let outside: string;

// The messenger has to be set before a test's first call, because FileSystem is given no host of
// its own and reaches this one through the default messenger.
beforeEach(() => {
  host = connectInMemory(mkdtempSync(path.join(tmpdir(), "fs-")));
  setDefaultMessenger(host.messenger);
  docs = host.runtime.sandbox.roots.documents;
  outside = mkdtempSync(path.join(tmpdir(), "fs-outside-"));
  writeFileSync(path.join(outside, "secret.txt"), "secret");
});

afterEach(() => host.link.disconnect());

/**
 * Resolves to the failure's code, or to "no error" when the call succeeds, so an unexpected
 * success shows up as a failed comparison. The expect sits in the catch block, so its own failure
 * leaves the helper and is not mistaken for a file error.
 */
async function code(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(FileSystemException);
    return (error as FileSystemException).code;
  }
  return "no error";
}

describe("file operations in the host's directories", () => {
  it("write, append, read, stat, list, copy, rename and delete", async () => {
    const dir = `${docs}/a/b`;
    await FileSystem.mkdirs(dir);
    await FileSystem.writeText(`${dir}/note.txt`, "one");
    await FileSystem.appendText(`${dir}/note.txt`, " two");
    // The byte 255 never occurs in valid UTF-8, so a detour through text would change it. Three
    // bytes here and one appended give the size 4 checked below.
    await FileSystem.writeBytes(`${dir}/bytes.bin`, new Uint8Array([0, 255, 7]));
    await FileSystem.appendBytes(`${dir}/bytes.bin`, new Uint8Array([9]));
    expect(await FileSystem.readText(`${dir}/note.txt`)).toBe("one two");
    expect(await FileSystem.readBytes(`${dir}/bytes.bin`)).toEqual(new Uint8Array([0, 255, 7, 9]));
    expect(await FileSystem.stat(`${dir}/bytes.bin`)).toMatchObject({ kind: "file", size: 4 });
    expect(await FileSystem.stat(`${dir}/none`)).toBeNull();

    await FileSystem.copy(`${dir}/note.txt`, `${docs}/a/copy.txt`);
    await FileSystem.rename(`${dir}/bytes.bin`, `${docs}/a/moved.bin`);
    // The comparison includes the order of the entries. The note.txt still inside b is not
    // expected, since a listing covers one level only.
    expect(await FileSystem.list(`${docs}/a`)).toEqual([
      { name: "b", path: `${docs}/a/b`, kind: "directory" },
      { name: "copy.txt", path: `${docs}/a/copy.txt`, kind: "file" },
      { name: "moved.bin", path: `${docs}/a/moved.bin`, kind: "file" },
    ]);

    expect(await code(() => FileSystem.delete(`${docs}/a`))).toBe("not-empty");
    await FileSystem.delete(`${docs}/a/copy.txt`);
    // Nothing was ever created at this path; the delete must resolve all the same.
    await FileSystem.delete(`${docs}/a/gone.txt`);
    expect(await FileSystem.exists(`${docs}/a/copy.txt`)).toBe(false);
    await FileSystem.delete(`${docs}/a`, { recursive: true });
    expect(await FileSystem.exists(`${docs}/a`)).toBe(false);
  });

  it("applies calls in the order they were sent", async () => {
    // Both calls start before either is awaited, and the file's directory is the one the first
    // call makes.
    const pending = [
      FileSystem.mkdirs(`${docs}/late/dir`),
      FileSystem.writeText(`${docs}/late/dir/x.txt`, "x"),
    ];
    await Promise.all(pending);
    expect(readFileSync(`${docs}/late/dir/x.txt`, "utf8")).toBe("x");
  });

  it("writes atomically: a failed write leaves the old content and no partial file", async () => {
    // A directory stands where the file should go, so each of the three operations below has to
    // fail at its target.
    mkdirSync(`${docs}/target.txt`);
    writeFileSync(`${docs}/kept.txt`, "old");
    for (const failing of [
      () => FileSystem.writeText(`${docs}/target.txt`, "new"),
      () => FileSystem.appendText(`${docs}/target.txt`, "new"),
      () => FileSystem.copy(`${docs}/kept.txt`, `${docs}/target.txt`),
    ])
      expect(await code(failing)).not.toBe("no error");
    await FileSystem.writeText(`${docs}/kept.txt`, "new");
    expect(readFileSync(`${docs}/kept.txt`, "utf8")).toBe("new");
    // The exact listing would reveal any temporary file left behind by the failed writes or by the
    // successful one.
    expect(readdirSync(docs).sort()).toEqual(["kept.txt", "target.txt"]);
    expect(await code(() => FileSystem.readText(`${docs}/missing.txt`))).toBe("not-found");
  });
});

describe("a file larger than one frame can carry", () => {
  it("fails its read with too-large instead of leaving it waiting, and the next call goes on", async () => {
    const big = `${docs}/big.bin`;
    // 50 MB is about 67 MB once in base64, over the frame's 64 MiB.
    writeFileSync(big, Buffer.alloc(50 * 1024 * 1024, 7));
    expect(await code(() => FileSystem.readBytes(big))).toBe("too-large");
    // A correct size from the same connection shows that the failed read did not block the calls
    // after it.
    expect(await FileSystem.stat(big)).toMatchObject({ kind: "file", size: 50 * 1024 * 1024 });
  });
});

describe("confinement", () => {
  // The paths are functions because the table is built before beforeEach has assigned docs and
  // outside.
  it.each([
    ["a path outside", () => `${outside}/secret.txt`],
    ["a climb out with ..", () => `${docs}/../../secret.txt`],
    ["a relative path", () => "documents/x.txt"],
    ["a link leading out", () => `${docs}/link/secret.txt`],
    // Refused alike whether the outside file exists or not: exists and stat tell nothing of it.
    ["a link to an outside file", () => `${docs}/to-secret`],
    ["a dangling link to outside", () => `${docs}/to-missing`],
    ["a dangling link inside", () => `${docs}/to-nothing`],
  ])("refuses %s for every operation", async (_case, target) => {
    symlinkSync(outside, `${docs}/link`);
    symlinkSync(`${outside}/secret.txt`, `${docs}/to-secret`);
    symlinkSync(`${outside}/missing.txt`, `${docs}/to-missing`);
    // Both ends of this link lie inside the sandbox, yet it must be refused as well, because
    // nothing exists where it points.
    symlinkSync(`${docs}/nothing.txt`, `${docs}/to-nothing`);
    const p = target();
    // A valid partner for copy and rename, so that a refusal can only come from the other path,
    // tried both as source and as target.
    const inside = `${docs}/in.txt`;
    writeFileSync(inside, "in");
    const calls = [
      () => FileSystem.exists(p),
      () => FileSystem.stat(p),
      () => FileSystem.readText(p),
      () => FileSystem.writeText(p, "x"),
      () => FileSystem.appendText(p, "x"),
      () => FileSystem.copy(inside, p),
      () => FileSystem.copy(p, `${docs}/stolen.txt`),
      () => FileSystem.rename(p, `${docs}/stolen.txt`),
      () => FileSystem.rename(inside, p),
      () => FileSystem.delete(p),
      () => FileSystem.mkdirs(`${p}/d`),
      () => FileSystem.list(p),
    ];
    for (const call of calls) expect(await code(call)).toBe("forbidden");
    // The directory must still hold its single file: a write through to-missing would have added
    // missing.txt, and mkdirs through link would have added a directory.
    expect(readdirSync(outside)).toEqual(["secret.txt"]);
    expect(readFileSync(path.join(outside, "secret.txt"), "utf8")).toBe("secret");
    expect(existsSync(`${docs}/stolen.txt`)).toBe(false);
  });

  it("never deletes or moves a root", async () => {
    // With recursive set, the refusal cannot be the "not-empty" one and must concern the root
    // itself.
    expect(await code(() => FileSystem.delete(docs, { recursive: true }))).toBe("forbidden");
    expect(await code(() => FileSystem.rename(host.runtime.sandbox.roots.temporary, `${docs}/t`))).toBe(
      "forbidden",
    );
    expect(existsSync(docs)).toBe(true);
  });
});

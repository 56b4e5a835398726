/*
 * Checks CloudFile's defaults, equality, hash and map form, and the thumbnail address and header
 * rules of image_tools. The first block works on plain objects, mostly built from a path. The
 * second replaces getters of VandrelBasicAbility with fixed values, so the expected URL and
 * headers do not depend on a real device or session. It also switches the edition in
 * BusinessEnvironment, which is shared state and is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BusinessEnvironment, BusinessType } from "../environment/business_environment";
import { VandrelBasicAbility } from "../vandrel_basic_ability/vandrel_basic_ability";
import { CloudFile, CloudFileHelper } from "./cloud_file";
import { buildThumbnailUrl, imagePreviewHeaders, mayCarrySessionHeaders } from "./image_tools";

// Without this, a mocked cookie or device id, or the zorvan edition, would carry over into the
// next test and change its URL.
afterEach(() => {
  vi.restoreAllMocks();
  BusinessEnvironment.chooseForTests(BusinessType.vandrel);
});

describe("CloudFile", () => {
  it("is made from a path with the drive's defaults", () => {
    const file = CloudFile.path("/scan/a.jpg");
    expect(file).toMatchObject({
      server_filename: "a.jpg",
      category: -1,
      size: 0,
      isdir: 0,
      permit_name: "",
    });
    // No isdir is set, so the type comes from the name: .jpg gives IMAGE, and that gives 3.
    expect(file.fileType).toBe(3);
    expect(file.id).toBe("null");
    expect(file.checkable).toBe(true);
    // isVrfile starts undefined, and the map form is refused until it is true or false.
    expect(() => file.toJson()).toThrow(TypeError);
    file.isVrfile = false;
    const json = file.toJson();
    expect(Object.keys(json)).toHaveLength(38);
    expect(json).toMatchObject({ path: "/scan/a.jpg", vrfile: 0, thumbs: {}, actionInfo: 0 });
  });

  it("compares by path, or by id for empty paths, and only between plain cloud files", () => {
    class Sub extends CloudFile {}
    expect(CloudFile.path("/a").equals(CloudFile.path("/a"))).toBe(true);
    expect(CloudFile.path("/a").hashCode).toBe(CloudFile.path("/a").hashCode);
    expect(CloudFile.path("").equals(CloudFile.path(""))).toBe(true);
    expect(CloudFile.path("").hashCode).toBe(-1);
    expect(CloudFile.path("/a").equals(CloudFile.path("/b"))).toBe(false);
    const sub = new Sub();
    // The path matches, so the class difference alone makes the two unequal.
    sub.path = "/a";
    expect(CloudFile.path("/a").equals(sub)).toBe(false);
  });

  it("a folder's type is folder whatever its name", () => {
    const dir = CloudFile.path("/notes.txt");
    dir.isdir = 1;
    expect(dir.fileType).toBe(0);
    expect(CloudFileHelper.getFileTsBgIcon("a.pdf", "x")).toMatch(/pdf/);
  });
});

describe("thumbnails", () => {
  it.each([
    ["width 0 uses 300 x 300", "/a.jpg", 0, 500, "&width=300&height=300"],
    ["the path is encoded", "/a b/c.jpg", 300, 300, "&path=%2Fa%20b%2Fc.jpg&"],
    ["a given size is kept", "/a.jpg", 1920, 1920, "&width=1920&height=1920&quality=80"],
  ])("%s", (_name, path, w, h, part) => {
    expect(buildThumbnailUrl(path, w, h)).toContain(part);
  });

  it("builds the full URL with the edition's app id and the encoded device id", () => {
    // The slash in the id shows that devuid is encoded: d/1 becomes d%2F1.
    vi.spyOn(VandrelBasicAbility, "deviceId", "get").mockReturnValue("d/1");
    const url = buildThumbnailUrl("/a.jpg");
    expect(url).toBe(
      "https://thumbnail.vandrel.example/rest/2.0/qds/thumbnail?method=generate&app_id=613947&width=300&height=300&quality=80&path=%2Fa.jpg&devuid=d%2F1",
    );
    BusinessEnvironment.chooseForTests(BusinessType.zorvan);
    // This edition has an empty app id; the parameter stays in the URL without a value.
    expect(buildThumbnailUrl("/a.jpg")).toContain("&app_id=&width=");
    expect(buildThumbnailUrl("")).toBe("");
    expect(buildThumbnailUrl(null)).toBe("");
  });

  it("puts no session value into the URL; the headers carry them and only go to the thumbnail host", () => {
    vi.spyOn(VandrelBasicAbility, "cookie", "get").mockReturnValue("DSESSION=secret");
    vi.spyOn(VandrelBasicAbility, "userAgent", "get").mockReturnValue("ua");
    expect(buildThumbnailUrl("/a.jpg")).not.toContain("secret");
    expect(imagePreviewHeaders()).toEqual({ Cookie: "DSESSION=secret", "User-Agent": "ua" });
    expect(mayCarrySessionHeaders(buildThumbnailUrl("/a.jpg"))).toBe(true);
    // Each address misses a condition: plain http, another host, the real host as a mere prefix,
    // and text that is no URL.
    for (const url of [
      "http://thumbnail.vandrel.example/x",
      "https://evil.example/x",
      "https://thumbnail.vandrel.example.evil/x",
      "nonsense",
    ])
      expect(mayCarrySessionHeaders(url)).toBe(false);
  });
});

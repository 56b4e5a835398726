/*
 * Checks which tag list NameTagConfig.fetch yields for each edition and each shape of the remote
 * configuration. Each test picks an edition, replaces the lookup where needed and compares the
 * resulting list or null.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { TobrinConfig } from "../../config/tobrin_config";
import { BusinessEnvironment, BusinessType } from "../../environment/business_environment";
import { NameTagConfig } from "./name_tag_config";

afterEach(() => {
  vi.restoreAllMocks();
  BusinessEnvironment.chooseForTests();
});

describe("NameTagConfig.fetch", () => {
  it.each([BusinessType.zorvan, BusinessType.rariZere])(
    "gives an empty list in %s without a lookup",
    async (edition) => {
      BusinessEnvironment.chooseForTests(edition);
      const lookup = vi.spyOn(TobrinConfig, "getConfig");
      expect((await NameTagConfig.fetch())?.tags).toEqual([]);
      // An empty result alone could also come from the remote side; this proves that the
      // configuration was not asked.
      expect(lookup).not.toHaveBeenCalled();
    },
  );

  // Empty texts are dropped from a list, but a single entry that is not a text rejects the whole
  // list.
  it.each<[string, (() => Promise<Record<string, unknown>>) | null, string[] | null]>([
    ["the stand-in's empty configuration", null, null],
    ["a list of tags", async () => ({ scan_name_tags: ["发票", "", "课本"] }), ["发票", "课本"]],
    ["a list with a number", async () => ({ scan_name_tags: ["发票", 3] }), null],
    ["a text instead of a list", async () => ({ scan_name_tags: "发票" }), null],
    ["a failed lookup", () => Promise.reject(new Error("offline")), null],
  ])("reads %s in the other editions", async (_name, config, expected) => {
    BusinessEnvironment.chooseForTests(BusinessType.vandrel);
    // A null row leaves getConfig unmocked.
    if (config) vi.spyOn(TobrinConfig, "getConfig").mockImplementation(config);
    const result = await NameTagConfig.fetch();
    expect(result === null ? null : [...result.tags]).toEqual(expected);
  });
});

/*
 * Checks that the declared groups, the ScreenNames values and the loaded tables agree, importing
 * each group's real chunk to do so.
 */
import { describe, expect, it } from "vitest";
import { screenGroups } from "./screen_groups";
import { ScreenNames } from "./screen_names";

describe("the screen groups", () => {
  it("hold every registered page name once, and each group's table builds exactly its names", async () => {
    const declared = screenGroups.flatMap((group) => group.pages);
    // Compared as arrays, not sets, so a name declared in two groups fails.
    expect([...declared].sort()).toEqual(Object.values(ScreenNames).sort());
    for (const group of screenGroups) {
      const table = await group.load();
      expect(table.map((row) => row.name).sort()).toEqual([...group.pages].sort());
    }
  });
});

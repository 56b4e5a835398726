/*
 * Checks both halves of what `defineChannel` promises: the object it returns carries the
 * contract's name and the handlers under their own keys, and the type checker rejects handler sets
 * that do not match the contract.
 */
import { describe, expect, it } from "vitest";
import { defineContract, method } from "../src/platform/channels/contract";
import { defineChannel } from "./channel_module";

const demo = defineContract({
  name: "demo",
  methods: { add: method<{ a: number; b: number }, number>(), ping: method<null, string>() },
});

describe("defineChannel", () => {
  it("gives the dispatcher the contract's name and every handler", () => {
    const module = defineChannel(demo, { add: () => 3, ping: async () => "pong" });
    expect(module.name).toBe("demo");
    expect(Object.keys(module.methods ?? {})).toEqual(["add", "ping"]);
  });

  it("refuses at type level a missing handler, an extra one and a wrong reply", () => {
    // Not run, because only the types are tested: an expect-error mark with no error beneath it
    // fails the type check.
    const never = () => {
      // @ts-expect-error: ping has no handler
      defineChannel(demo, { add: () => 3 });
      // @ts-expect-error: the contract has no subtract
      defineChannel(demo, { add: () => 3, ping: () => "pong", subtract: () => 0 });
      // @ts-expect-error: add answers a number
      defineChannel(demo, { add: () => "3", ping: () => "pong" });
    };
    expect(never).toBeTypeOf("function");
  });
});

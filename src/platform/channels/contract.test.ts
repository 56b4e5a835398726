/*
 * Contracts are checked here both at run time and at type level. One small contract is shared by
 * the tests: a call goes from a channel bound to it, through two linked peers, to the host's
 * handler and back. Wrong calls are refused by the type checker alone, and the last test compares
 * the names of the exported contracts.
 */
import { describe, expect, it } from "vitest";
import { ContractChannel, defineContract, method } from "./contract";
import * as contracts from "./contracts";
import { linkInMemory } from "./memory_link";
import { ChannelPeer } from "./messenger";

const demo = defineContract({
  name: "demo",
  methods: {
    add: method<{ a: number; b: number }, number>(),
    ping: method<null, string>(),
  },
  calls: { refresh: method<null, null>() },
});

describe("channel contracts", () => {
  it("gives each method the wire name of its key", () => {
    // method() is not told its key; defineContract builds new specs that carry it.
    expect(demo.methods.add.name).toBe("add");
    expect(demo.calls.refresh.name).toBe("refresh");
    expect(Object.keys(demo.methods)).toEqual(["add", "ping"]);
  });

  it("sends the contract's name and method, and hands back the reply", async () => {
    const module = new ChannelPeer();
    const host = new ChannelPeer();
    linkInMemory(module, host);
    const seen: unknown[] = [];
    host.setCallHandler("demo", (name, args) => {
      seen.push([name, args]);
      return name === "add" ? (args as { a: number; b: number }).a + (args as { b: number }).b : "pong";
    });
    const channel = new ContractChannel(demo, module);
    const sum: number = await channel.invoke("add", { a: 2, b: 3 });
    const pong: string = await channel.invoke("ping");
    expect([sum, pong]).toEqual([5, "pong"]);
    // ping was invoked without an argument, yet the handler must see null, not undefined.
    expect(seen).toEqual([
      ["add", { a: 2, b: 3 }],
      ["ping", null],
    ]);
  });

  it("refuses at type level a method or arguments the contract lacks", () => {
    const channel = new ContractChannel(demo, new ChannelPeer());
    // Never run: each expected error becomes a compile error itself if the call below it starts to
    // type-check.
    const never = () => {
      // @ts-expect-error: no such method in the contract
      void channel.invoke("subtract", { a: 1, b: 2 });
      // @ts-expect-error: the arguments are of the wrong shape
      void channel.invoke("add", { a: "1" });
      // @ts-expect-error: add takes arguments
      void channel.invoke("add");
    };
    expect(never).toBeTypeOf("function");
  });

  it("has one contract per channel name", () => {
    const names = Object.values(contracts)
      .filter((value) => typeof value === "object" && value !== null && "name" in value)
      .map((contract) => (contract as { name: string }).name);
    // A set drops repeats, so two contracts with one name make it smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });
});

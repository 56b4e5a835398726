/*
 * Captures what LogUtil writes by swapping its sink for one that collects lines. The debug switch
 * and the sink are static, so the cases share them and the switch is turned off again after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LogUtil } from "./log_util";

describe("LogUtil", () => {
  const lines: string[] = [];
  LogUtil.sink = (line) => lines.push(line);

  afterEach(() => {
    // Emptied in place, because the sink keeps pushing into this same array.
    lines.length = 0;
    LogUtil.init(false);
  });

  it("prints nothing while debug logging is off", () => {
    LogUtil.init(false);
    LogUtil.d("x");
    LogUtil.e("y", { tag: "t" });
    expect(lines).toEqual([]);
  });

  it.each([
    ["debug, no tag", () => LogUtil.d("x"), "  DEBUG  ###VandrelScan###  x"],
    ["debug, empty tag", () => LogUtil.d("x", { tag: "" }), "  DEBUG  ###VandrelScan###  x"],
    ["error with tag", () => LogUtil.e("area >> text", { tag: "main" }), "  ERROR  main  area >> text"],
    ["null message", () => LogUtil.d(null), "  DEBUG  ###VandrelScan###  null"],
    ["non-text message", () => LogUtil.d(42), "  DEBUG  ###VandrelScan###  42"],
  ])("writes one line: %s", (_name, log, expected) => {
    LogUtil.init(true);
    // Comparing the whole list also proves that a call writes a single line.
    log();
    expect(lines).toEqual([expected]);
  });
});

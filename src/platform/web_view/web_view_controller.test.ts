/*
 * Exercises the web view controller from the page's side of the port, with no frame or browser.
 * The tests feed messages into a hand-made port, let pending promises run, then compare the
 * replies collected in an array. They cover which scripts are accepted, how good and bad calls are
 * answered, and the silence after disposal. Each bridge test makes its own controller, so ids and
 * handlers do not carry over.
 */
import { describe, expect, it } from "vitest";
import { readPageScript, WebViewController } from "./web_view_controller";

/** A controller on a port the test holds: it delivers the page's calls and sees every reply at once. */
function connected() {
  const controller = new WebViewController();
  const replies: Record<string, unknown>[] = [];
  // A plain object stands in for the port, so postMessage records a reply at once instead of
  // delivering it in a later task. Messages go in through onmessage, and the optional call does
  // nothing while that is null.
  const port = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    postMessage: (data: Record<string, unknown>) => replies.push(data),
    start: () => {},
    close: () => {},
  };
  controller.attach(port as unknown as MessagePort);
  const call = (id: number, handler: string, args: string) =>
    port.onmessage?.({ data: { kind: "call", id, handler, args } });
  // The controller answers within the microtasks that follow a handler's result.
  const settle = async () => {
    // Ten microtask turns let a chain of resolved promises finish. Work that waits on a timer
    // would not be done by then.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  const send = (data: unknown) => port.onmessage?.({ data });
  return { controller, replies, call, send, settle, close: () => {} };
}

describe("page scripts", () => {
  it.each([
    ["window.showKeyboard(300.0);", { fn: "showKeyboard", arg: "300.0" }],
    ["window.hideKeyboard();", { fn: "hideKeyboard", arg: null }],
    ['window.updateImageInfo([{"id":0,"fsid":"9007199254740993"}]);', { fn: "updateImageInfo" }],
    ["window.updateUserInfo({});", { fn: "updateUserInfo", arg: "{}" }],
    ["window.location.assign('x');", null],
    ["alert(1)", null],
    ["window.showKeyboard(alert(1));", null],
    ["window.hideKeyboard(1);", null],
    ["window.updateUserInfo();", null],
  ])("%s", (source, expected) => {
    // The argument must stay text: "300.0" would come back as "300" if it were parsed and written
    // again. The partial match lets the updateImageInfo case check the function name alone.
    const script = readPageScript(source);
    if (expected === null) expect(script).toBeNull();
    else expect(script).toMatchObject(expected);
  });
});

describe("the bridge", () => {
  it("answers each call once, keeps big integers whole, and reports mistyped arguments", async () => {
    const { controller, replies, call, settle, close } = connected();
    controller.addJavaScriptHandler({ handlerName: "echo", callback: (args) => args });
    // The first number is beyond 2^53, where plain JSON.parse would round it to
    // 12345678901234567000. The missing space in the expected answer shows that the list was
    // parsed and written again, not echoed as text.
    call(1, "echo", "[12345678901234567890, 2]");
    call(2, "echo", "{}");
    await settle();
    // Independent calls may answer in any order; each once.
    expect(replies).toHaveLength(2);
    expect(replies).toEqual(
      expect.arrayContaining([
        { kind: "answer", id: 1, value: "[12345678901234567890,2]" },
        { kind: "error", id: 2, message: "The arguments are not a JSON list" },
      ]),
    );
    close();
  });

  // The names __proto__ and constructor are included because a lookup on an ordinary object would
  // find inherited members under them. The oversized argument is 16 MiB of spaces plus two
  // brackets, so it passes the limit by two characters.
  it.each([
    ["an unknown handler", { kind: "call", id: 7, handler: "missing", args: "[]" }, /no handler/],
    ["a handler name over 64 characters", { kind: "call", id: 7, handler: "e".repeat(65), args: "[]" }, /64/],
    ["the handler __proto__", { kind: "call", id: 7, handler: "__proto__", args: "[]" }, /no handler/],
    ["the handler constructor", { kind: "call", id: 7, handler: "constructor", args: "[]" }, /no handler/],
    ["a negative id", { kind: "call", id: -1, handler: "echo", args: "[]" }, /whole number/],
    ["a fractional id", { kind: "call", id: 1.5, handler: "echo", args: "[]" }, /whole number/],
    ["arguments that are not text", { kind: "call", id: 7, handler: "echo", args: [1] }, /JSON text/],
    [
      "arguments over 16 MiB",
      { kind: "call", id: 7, handler: "echo", args: `[${" ".repeat(16 * 1024 * 1024)}]` },
      /at most/,
    ],
    ["no handler at all", { kind: "call", id: 7, args: "[]" }, /name its handler/],
    ["a message that is not a call", { kind: "answer", id: 7, value: "1" }, /not a call/],
  ])("answers a message with %s by its id, with an error, once", async (_case, message, problem) => {
    const { controller, replies, settle, close, send } = connected();
    controller.addJavaScriptHandler({ handlerName: "echo", callback: (args) => args });
    send(message);
    await settle();
    // The error carries the id exactly as sent, even -1 or 1.5, since the page can match its call
    // only by that number.
    expect(replies).toEqual([{ kind: "error", id: message.id, message: expect.stringMatching(problem) }]);
    close();
  });

  it("answers a repeated id with an error, and the first call with its own answer", async () => {
    const { controller, replies, call, settle, close } = connected();
    controller.addJavaScriptHandler({ handlerName: "echo", callback: (args) => args });
    call(1, "echo", "[1]");
    // Sent before anything settles, so the repeat arrives while the first call's answer is still
    // outstanding.
    call(1, "echo", "[2]");
    await settle();
    expect(replies).toEqual(
      expect.arrayContaining([
        { kind: "answer", id: 1, value: "[1]" },
        { kind: "error", id: 1, message: expect.stringMatching(/used before/) },
      ]),
    );
    expect(replies).toHaveLength(2);
    close();
  });

  it("cannot answer a message without a numeric id, and sends nothing", async () => {
    const { replies, settle, close, send } = connected();
    // The last two do have an id, but "7" is a string and NaN is not finite, so neither can be
    // answered.
    for (const message of [
      null,
      "call",
      { kind: "call", handler: "echo", args: "[]" },
      { id: "7" },
      { id: Number.NaN },
    ])
      send(message);
    await settle();
    expect(replies).toEqual([]);
    close();
  });

  it("sends nothing once disposed, not even for a call that was under way", async () => {
    const { controller, replies, call, settle, close } = connected();
    let finish: (value: unknown) => void = () => {};
    controller.addJavaScriptHandler({
      handlerName: "slow",
      callback: () => new Promise((r) => (finish = r)),
    });
    call(1, "slow", "[]");
    // The handler must have run by now: until it does, finish is still the empty function and
    // resolving it below would do nothing.
    await settle();
    controller.dispose();
    finish("late");
    await settle();
    // This script is accepted on a live controller, so false here comes from the disposal.
    expect(controller.evaluateJavascript("window.hideKeyboard();")).toBe(false);
    expect(replies).toEqual([]);
    close();
  });

  it("runs only the page functions", async () => {
    const { controller, replies, settle, close } = connected();
    expect(controller.evaluateJavascript("window.showKeyboard(300.0);")).toBe(true);
    expect(controller.evaluateJavascript("document.cookie")).toBe(false);
    await settle();
    // The single entry also proves that the refused script sent nothing to the page.
    expect(replies).toEqual([{ kind: "run", fn: "showKeyboard", arg: "300.0" }]);
    close();
  });
});

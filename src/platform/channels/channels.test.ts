/*
 * Tests the channel stack from the bottom up: the codec that turns values into text frames, the
 * peers that match answers to calls by id, and the method and event channels built on them. Most
 * peer tests join two real peers in memory, while the malformed-frame tests put the test itself at
 * the far end to feed raw text and record what is sent. Failures are checked by their error code
 * or class, and many cases follow a failure with an ordinary call to show that the peer still
 * works.
 */
import { firstValueFrom, take, toArray } from "rxjs";
import { describe, expect, it, vi } from "vitest";
import { answerableFrames, unanswerableFrames } from "../../../tests/support/bad_frames";
import { ChannelFormatError, channelCodec, DECODE_LIMITS } from "./codec";
import {
  BAD_FRAME,
  DISCONNECTED,
  MissingPluginException,
  PlatformException,
  TIMED_OUT,
  TOO_LARGE,
} from "./errors";
import { EventChannel } from "./event_channel";
import { linkInMemory } from "./memory_link";
import { ChannelPeer } from "./messenger";
import { MethodChannel } from "./method_channel";

/**
 * Both ends are real peers, so a call passes through encoding, delivery and decoding. The link is
 * returned as well for tests that cut it.
 */
function pair() {
  const module = new ChannelPeer();
  const host = new ChannelPeer();
  const link = linkInMemory(module, host);
  return { module, host, link };
}

/**
 * A timer turn comes after the promise callbacks already queued, which gives handlers and their
 * answers time to run.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("channel codec", () => {
  // Plain JSON would lose several of these: it has no bytes, turns NaN and the infinities into
  // null, and throws on a bigint. An object that happens to hold a `$t` key must come back as that
  // object and not as the bytes it resembles.
  it.each([
    ["null", null],
    ["booleans and texts", { a: true, b: "文本", c: "" }],
    ["doubles", [0, -1.5, 1e300, Number.MIN_VALUE]],
    ["safe integers", [Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER]],
    ["integers beyond 2^53", [2n ** 63n - 1n, -(2n ** 64n), 9007199254740993n]],
    ["non-finite doubles", [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY]],
    ["bytes", new Uint8Array([0, 1, 127, 128, 255])],
    ["empty bytes", new Uint8Array(0)],
    ["nested", { list: [{ bytes: new Uint8Array([9]) }, [1, [2, [3n ** 40n]]]] }],
    ["objects using the tag key", { $t: "b", v: "AAEC" }],
  ])("round-trips %s", (_name, value) => {
    expect(channelCodec.decode(channelCodec.encode(value))).toEqual(value);
  });

  // The lengths cover the three base64 endings: 1 and 4096 bytes leave one byte over and end in
  // two padding signs, 2 and 1,000,001 leave two and end in one, and 3 needs none.
  it.each([1, 2, 3, 4096, 1_000_001])("sends %i bytes as standard base64 and gets them back whole", (n) => {
    // Gives repeatable, scattered byte values. The largest product, about 2.65e15, stays below
    // 2^53, so the multiplication is exact before the shift takes the top byte of its low 32 bits.
    const bytes = new Uint8Array(n).map((_, i) => (i * 2654435761) >>> 24);
    const text = channelCodec.encode(bytes);
    let binary = "";
    // Built one character at a time, since passing a million arguments to a single call can exceed
    // the engine's limit.
    for (const b of bytes) binary += String.fromCharCode(b);
    expect(JSON.parse(text)).toEqual({ $t: "b", v: btoa(binary) });
    const back = channelCodec.decode(text) as Uint8Array;
    expect(back).toEqual(bytes);
    // its own buffer, which a caller may move to a worker
    expect(back.byteLength).toBe(back.buffer.byteLength);
  });

  // 9007199254740993 is 2^53 + 1, the first positive integer a double cannot hold; passing through
  // a number would give ...992.
  it("keeps large integers exact, not rounded through a double", () => {
    const decoded = channelCodec.decode(channelCodec.encode({ id: 9007199254740993n })) as { id: bigint };
    expect(decoded.id).toBe(9007199254740993n);
    expect(decoded.id + 1n).toBe(9007199254740994n);
  });

  it("sends a bigint that fits a double as a plain number", () => {
    // The type changes on the way: a small bigint arrives as a number, so a receiver has to accept
    // both.
    expect(channelCodec.decode(channelCodec.encode(42n))).toBe(42);
  });

  it("refuses values that have no channel form", () => {
    expect(() => channelCodec.encode({ f: () => 1 })).toThrow(TypeError);
  });

  // Whatever is wrong with the text, the caller meets one error class, not the parser's
  // SyntaxError or a stack overflow from the deep nesting. A finite number under the `f` tag is
  // refused too, because that tag is for NaN and the infinities.
  it.each([
    ["not JSON", "{"],
    ["empty", ""],
    ["bytes not in base64", '{"$t":"b","v":"!!!"}'],
    ["bytes of a bad length", '{"$t":"b","v":"AAA"}'],
    ["bytes as a number", '{"$t":"b","v":12}'],
    ["an integer of letters", '{"$t":"i","v":"abc"}'],
    ["an integer in hex", '{"$t":"i","v":"0x10"}'],
    ["an integer of a million digits", `{"$t":"i","v":"${"9".repeat(1_000_000)}"}`],
    ["a double that is finite", '{"$t":"f","v":"1.5"}'],
    ["a tagged object of null", '{"$t":"o","v":null}'],
    ["a tagged object of a list", '{"$t":"o","v":[1]}'],
    ["an unknown tag", '{"$t":"x","v":1}'],
    ["a tag without v", '{"$t":"b"}'],
    ["arrays 100000 deep", `${"[".repeat(100_000)}${"]".repeat(100_000)}`],
    ["objects 100000 deep", `${'{"a":'.repeat(100_000)}1${"}".repeat(100_000)}`],
  ])("refuses %s with a format error", (_name, text) => {
    expect(() => channelCodec.decode(text)).toThrow(ChannelFormatError);
  });

  // Each platform's decoder: the browser's own, Node's Buffer and the atob fallback. Each may skip
  // or pad what is not base64, and none of it may reach the caller as bytes.
  const decoders: [string, () => void][] = [
    ["Node's Buffer", () => {}],
    [
      "the browser's Uint8Array.fromBase64",
      () => {
        // Imitates a forgiving decoder: it strips whitespace, and Buffer skips characters outside
        // the alphabet. The codec's own check is then what has to refuse such text.
        const lenient = (text: string) =>
          new Uint8Array(Buffer.from(text.replace(/[\t\n\f\r ]/g, ""), "base64"));
        vi.stubGlobal("Uint8Array", Object.assign(class extends Uint8Array {}, { fromBase64: lenient }));
        Object.defineProperty(Uint8Array.prototype, "toBase64", {
          configurable: true,
          value(this: Uint8Array) {
            return Buffer.from(this.buffer, this.byteOffset, this.byteLength).toString("base64");
          },
        });
      },
    ],
    ["atob and btoa", () => vi.stubGlobal("Buffer", undefined)],
  ];

  it.each(decoders)("with %s, takes standard base64 and refuses any other text", async (_name, platform) => {
    // Makes the import below evaluate the codec again, after the globals have been replaced, so
    // that whatever it picks at load comes from the platform under test.
    vi.resetModules();
    platform();
    let codec: typeof channelCodec;
    let FormatError: typeof ChannelFormatError;
    try {
      // The error class is taken from the same fresh load. Its identity differs from the one
      // imported at the top, so `toThrow` with the old class would not match.
      ({ channelCodec: codec, ChannelFormatError: FormatError } = await import("./codec"));
    } finally {
      // The real globals are back before the checks run, so the stubs affect just what the codec
      // took hold of while loading.
      vi.unstubAllGlobals();
      delete (Uint8Array.prototype as { toBase64?: unknown }).toBase64;
    }
    const bytes = (v: string) => codec.decode(JSON.stringify({ $t: "b", v }));
    // `AAEC` holds 0, 1, 2; in `Aw==` the first eight bits are 00000011, which is 3.
    expect(bytes("AAECAw==")).toEqual(new Uint8Array([0, 1, 2, 3]));
    expect(bytes("")).toEqual(new Uint8Array(0));
    // Bits past the last byte are ignored, as every decoder ignores them.
    expect(bytes("AR==")).toEqual(new Uint8Array([1]));
    // Covers foreign characters, whitespace, non-ASCII letters, missing, surplus and misplaced
    // padding, the URL-safe alphabet and a trailing NUL.
    for (const bad of [
      "!!!!",
      "AAE CAw=",
      "AAEC\nAw=",
      "AAA\u00e9",
      "AAA\u4e00",
      "AAECAw",
      "AAECA===",
      "AQ==AAAA",
      "AAE=AAE=",
      "A===",
      "-_-_",
      "AAECAw==\u0000",
    ]) {
      // The second argument names the offending text in a failure message, as the loop would
      // otherwise hide which one got through.
      expect(() => bytes(bad), bad).toThrow(FormatError);
    }
  });

  // Written as raw text and not through the encoder, so a frame can be made to exceed a limit by
  // an exact amount.
  const list = (n: number, item = "0") => `[${Array.from({ length: n }, () => item).join(",")}]`;
  const object = (n: number) => `{${Array.from({ length: n }, (_, i) => `"k${i}":${i}`).join(",")}}`;
  // Taken from the codec, so the boundary cases move along when a limit is changed.
  const { maxBytes, maxEntries, maxObjectKeys, maxEscapes } = DECODE_LIMITS;
  // A frame's size is counted in UTF-8 bytes, as the socket counts it; "é" is two of them.
  const text = (chars: number, char = "a") => `"${char.repeat(chars)}"`;

  // Each row gives the largest frame accepted, then a slightly larger one. An item `{"a":1}`
  // counts twice, once as a list item and once for its key, hence half of `maxEntries`. The two
  // quotes count towards the bytes: `maxBytes - 2` letters make exactly `maxBytes`, and with
  // two-byte letters half as many do. The escape is the two characters backslash and n, counted as
  // one.
  it.each([
    ["list items", () => list(maxEntries), () => list(maxEntries + 1), /keys and list items/],
    [
      "keys and items together",
      () => list(maxEntries / 2, '{"a":1}'),
      () => list(maxEntries / 2 + 1, '{"a":1}'),
      /keys and list items/,
    ],
    [
      "keys of one object",
      () => object(maxObjectKeys),
      () => object(maxObjectKeys + 1),
      /keys in one object/,
    ],
    [
      "escapes in texts",
      () => text(maxEscapes, "\\n"),
      () => text(maxEscapes + 1, "\\n"),
      /escaped characters/,
    ],
    ["bytes of one-byte text", () => text(maxBytes - 2), () => text(maxBytes - 1), /longer than/],
    [
      "bytes of two-byte text",
      () => text((maxBytes - 2) / 2, "é"),
      () => text((maxBytes - 2) / 2 + 1, "é"),
      /longer than/,
    ],
  ])(
    "takes a frame of as many %s as a frame may hold, and refuses one more",
    (_name, most, more, problem) => {
      expect(() => channelCodec.decode(most())).not.toThrow();
      // Matching the message shows that the intended limit refused the frame and not another one
      // reached first.
      expect(() => channelCodec.decode(more())).toThrow(problem);
    },
  );

  it("does not count what texts hold as keys or items", () => {
    // The text alone holds four structural characters per repeat, far over the entry limit, so a
    // counter that ignored quoting would refuse this frame.
    const value = { note: ":,[{".repeat(maxEntries), list: [1, 2] };
    expect(channelCodec.decode(channelCodec.encode(value))).toEqual(value);
  });

  it("keeps a __proto__ key as data, not as the object's prototype", () => {
    const decoded = channelCodec.decode('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect((decoded as { polluted?: boolean }).polluted).toBeUndefined();
    // Being listed among the keys shows it is an own property; a plain assignment to `__proto__`
    // would have set the prototype and left no key.
    expect(Object.keys(decoded)).toEqual(["__proto__"]);
  });
});

describe("malformed frames", () => {
  /** One peer on a link whose other end is the test: frames in by hand, frames out recorded. */
  function peerOnFakeLink() {
    // Sent frames are parsed before they are stored, so tests compare fields and do not depend on
    // key order in the text.
    const problems: string[] = [];
    const peer = new ChannelPeer({ onBadFrame: (p) => problems.push(p) });
    const sent: Record<string, unknown>[] = [];
    peer.attach({ send: (text) => sent.push(JSON.parse(text)) });
    return { peer, sent, problems };
  }

  it("drops what cannot be answered, answers bad calls by id, and a call in flight still completes", async () => {
    const { peer, sent, problems } = peerOnFakeLink();
    peer.setCallHandler("probe", (_m, args) => args);
    // Left pending on purpose while the bad frames arrive; its id of 1 is what the reply further
    // down refers to.
    const inFlight = peer.invoke("host", "work", null);
    expect(sent).toMatchObject([{ kind: "call", id: 1 }]);
    for (const [, frame] of unanswerableFrames) peer.receive(frame);
    // Still just the original call: nothing was sent back for frames that cannot be answered.
    expect(sent).toHaveLength(1);
    for (const [, , frame] of answerableFrames) peer.receive(frame);
    // Each answer carries the id found in its bad frame, so the caller on the other side can fail
    // the right call.
    expect(sent.slice(1)).toEqual(
      answerableFrames.map(([, id]) => ({
        kind: "error",
        id,
        error: { code: BAD_FRAME, message: expect.any(String), details: null },
      })),
    );
    // Both kinds are reported to `onBadFrame`, once per frame, whether or not an answer went out.
    expect(problems).toHaveLength(unanswerableFrames.length + answerableFrames.length);
    peer.receive('{"kind":"reply","id":1,"result":"done"}');
    await expect(inFlight).resolves.toBe("done");
    // A well-formed call after the bad ones shows the peer still serves. The bytes 1 and 2 are
    // decoded for the handler and encoded again in the reply, giving the same text.
    peer.receive('{"kind":"call","id":200,"channel":"probe","method":"echo","args":{"$t":"b","v":"AQI="}}');
    await flush();
    expect(sent.at(-1)).toEqual({ kind: "reply", id: 200, result: { $t: "b", v: "AQI=" } });
  });

  it("fails the call an unreadable answer belongs to, instead of leaving it waiting", async () => {
    const { peer } = peerOnFakeLink();
    const call = peer.invoke("host", "work", null);
    // The result is unreadable but the id is not, so the waiting call can be found and rejected.
    peer.receive('{"kind":"reply","id":1,"result":{"$t":"i","v":"abc"}}');
    await expect(call).rejects.toMatchObject({ code: BAD_FRAME });
  });

  it("answers an answer that cannot be encoded with an error, and a throwing listener harms nothing", async () => {
    const { peer, sent } = peerOnFakeLink();
    // A function has no channel form, so the handler succeeds and the failure arises while its
    // answer is being encoded.
    peer.setCallHandler("probe", () => ({ f: () => 1 }));
    peer.setEventSink("ev", {
      event: () => {
        throw new Error("listener bug");
      },
      error: () => {},
      end: () => {},
    });
    // Silences the expected log and records it, as the log is the one visible trace of the
    // listener's failure.
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    peer.receive('{"kind":"event","channel":"ev","event":1}');
    expect(logged).toHaveBeenCalled();
    peer.receive('{"kind":"call","id":5,"channel":"probe","method":"m","args":null}');
    await flush();
    expect(sent).toEqual([{ kind: "error", id: 5, error: expect.objectContaining({ code: "error" }) }]);
  });
});

describe("what no frame can carry", () => {
  // As base64 these bytes grow by about a third, so no frame can hold them.
  const tooLarge = new Uint8Array(DECODE_LIMITS.maxBytes);

  it("answers a call whose answer is longer than a frame with too-large, and the link goes on", async () => {
    const { module, host } = pair();
    host.setCallHandler("files", (method) => (method === "read" ? tooLarge : "small"));
    await expect(module.invoke("files", "read")).rejects.toMatchObject({ code: TOO_LARGE });
    // The oversized answer failed one call alone; the next one on the same link gets its answer.
    await expect(module.invoke("files", "other")).resolves.toBe("small");
  });

  it("fails a call too large to send at once, sending nothing", async () => {
    const { module, host } = pair();
    const seen: string[] = [];
    host.setCallHandler("files", (method) => seen.push(method));
    await expect(module.invoke("files", "write", { data: tooLarge })).rejects.toMatchObject({
      code: TOO_LARGE,
    });
    await module.invoke("files", "next");
    // The handler never saw `write`, so the call was refused before anything left the module.
    expect(seen).toEqual(["next"]);
  });

  it("tells a listener of an event too large to send with an error", async () => {
    const { module, host } = pair();
    const got: unknown[] = [];
    module.setEventSink("ev", { event: (v) => got.push(v), error: (e) => got.push(e.code), end: () => {} });
    // Sending an event returns nothing to wait on, so the failure reaches the listener as an error
    // in the event's place, and the event after it still arrives in order.
    host.sendEvent("ev", tooLarge);
    host.sendEvent("ev", 1);
    await flush();
    expect(got).toEqual([TOO_LARGE, 1]);
  });
});

describe("call time limits", () => {
  it("fails a call unanswered in time and drops its late answer", async () => {
    const { module, host } = pair();
    // Assigned when the handler runs, so `answer` may be used only after the call has reached the
    // host.
    let answer!: (v: unknown) => void;
    host.setCallHandler("slow", () => new Promise((r) => (answer = r)));
    const call = module.invoke("slow", "x", null, { timeoutMs: 20 });
    await expect(call).rejects.toMatchObject({ code: TIMED_OUT, details: { timeoutMs: 20 } });
    // The call has already been given up, so this answer finds nothing waiting. The following call
    // must get `next`; receiving `late` would mean that answers were matched by channel and not by
    // id.
    answer("late");
    await flush();
    host.setCallHandler("slow", () => "next");
    await expect(module.invoke("slow", "x", null, { timeoutMs: 1000 })).resolves.toBe("next");
  });

  it("counts time spent waiting for a link", async () => {
    const module = new ChannelPeer();
    // No link exists yet, so the limit has to run from the moment of the call and not from when it
    // is sent.
    const call = module.invoke("c", "early", null, { timeoutMs: 20 });
    await expect(call).rejects.toMatchObject({ code: TIMED_OUT });
    const host = new ChannelPeer();
    const seen: string[] = [];
    host.setCallHandler("c", (method) => seen.push(method));
    linkInMemory(module, host);
    await flush();
    // The expired call also left the waiting queue; otherwise the host would carry out a request
    // whose caller has already been told it failed.
    expect(seen).toEqual([]);
  });
});

describe("method channel", () => {
  it("resolves with the other side's answer and passes the arguments through", async () => {
    const { module, host } = pair();
    host.setCallHandler("c", (method, args) => ({ method, args }));
    const channel = new MethodChannel("c", module);
    await expect(channel.invokeMethod("echo", { n: 1, b: new Uint8Array([1]) })).resolves.toEqual({
      method: "echo",
      args: { n: 1, b: new Uint8Array([1]) },
    });
  });

  it("carries a host error's code, message and details", async () => {
    const { module, host } = pair();
    host.setCallHandler("c", () => {
      throw new PlatformException("E42", "went wrong", { at: 3 });
    });
    // Turning the rejection into a value lets both its class and its fields be checked on one
    // error.
    const error = await new MethodChannel("c", module).invokeMethod("x").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "E42", message: "went wrong", details: { at: 3 } });
  });

  // The two causes look the same to the caller: no handler registered for the channel, or a
  // handler that throws this error for a method it does not know.
  it("reports a missing handler as its own error, for a whole channel or one method", async () => {
    const { module, host } = pair();
    host.setCallHandler("known", (method) => {
      if (method !== "a") throw new MissingPluginException();
      return 1;
    });
    await expect(new MethodChannel("unknown", module).invokeMethod("a")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(new MethodChannel("known", module).invokeMethod("b")).rejects.toBeInstanceOf(
      MissingPluginException,
    );
    await expect(new MethodChannel("known", module).invokeMethod("a")).resolves.toBe(1);
  });

  it("answers the host's calls through the channel's handler, undefined as null", async () => {
    const { module, host } = pair();
    // The direction is reversed here: the handler sits on the module and the host makes the calls.
    // JSON has no undefined, so a handler that returns nothing is answered with null.
    new MethodChannel("in", module).setMethodCallHandler(({ method, arguments: args }) =>
      method === "sum" ? (args as number[]).reduce((a, b) => a + b, 0) : undefined,
    );
    await expect(host.invoke("in", "sum", [1, 2, 3])).resolves.toBe(6);
    await expect(host.invoke("in", "other")).resolves.toBeNull();
  });

  it("fails pending calls at a disconnect and drops answers that come later", async () => {
    const { module, host, link } = pair();
    let answer!: (v: unknown) => void;
    host.setCallHandler("slow", () => new Promise((r) => (answer = r)));
    const call = new MethodChannel("slow", module).invokeMethod("x");
    // The call has to reach the host before the link is cut, or `answer` would still be unset when
    // it is used below.
    await flush();
    link.disconnect();
    await expect(call).rejects.toMatchObject({ code: DISCONNECTED });
    // The host finishes after the link is gone: nothing reaches a new link.
    const fresh = new ChannelPeer();
    // The module joins a second host, so an answer from the first one would show up here if it
    // outlived its link.
    linkInMemory(module, fresh);
    answer("late");
    await flush();
    fresh.setCallHandler("slow", () => "new");
    await expect(new MethodChannel("slow", module).invokeMethod("x")).resolves.toBe("new");
  });

  it("holds calls made before the link is up and sends them once it is", async () => {
    const module = new ChannelPeer();
    const call = new MethodChannel("c", module).invokeMethod("early");
    const host = new ChannelPeer();
    // Registered before the link is made, so the held call finds its handler as soon as it is
    // sent.
    host.setCallHandler("c", (method) => method);
    linkInMemory(module, host);
    await expect(call).resolves.toBe("early");
  });

  it("fails calls still waiting for a link when the connection attempt is given up", async () => {
    const module = new ChannelPeer();
    const call = new MethodChannel("c", module).invokeMethod("early");
    // Detaching without ever having been attached still empties the queue; callers would otherwise
    // wait forever for a link that is not coming.
    module.detach();
    await expect(call).rejects.toMatchObject({ code: DISCONNECTED });
  });
});

describe("event channel", () => {
  it("listens with the argument once, shares events, and cancels when the last listener leaves", async () => {
    const { module, host } = pair();
    const calls: [string, unknown][] = [];
    host.setCallHandler("ev", (method, args) => {
      calls.push([method, args]);
      return null;
    });
    const stream = new EventChannel("ev", module).receiveBroadcastStream("listenerA");
    // This subscriber leaves by itself after two events, while `second` stays, which separates one
    // listener leaving from the last one leaving.
    const first = firstValueFrom(stream.pipe(take(2), toArray()));
    const second = stream.subscribe();
    // Lets the listen call reach the host before it starts sending.
    await flush();
    host.sendEvent("ev", { n: 1 });
    host.sendEvent("ev", { n: 2 });
    await expect(first).resolves.toEqual([{ n: 1 }, { n: 2 }]);
    await flush();
    // Two subscribers caused one listen call, and the first one's departure caused no cancel.
    expect(calls).toEqual([["listen", "listenerA"]]);
    second.unsubscribe();
    await flush();
    // The cancel carries the same argument as the listen.
    expect(calls).toEqual([
      ["listen", "listenerA"],
      ["cancel", "listenerA"],
    ]);
  });

  // Subscribers see one kind of failure for two causes: an error the host sends while the stream
  // is running, and a listen call that no handler accepts. In both cases `firstValueFrom` rejects
  // with the original error.
  it("turns a host error on the stream, or a refused listen, into a stream error", async () => {
    const { module, host } = pair();
    host.setCallHandler("ev", () => null);
    const failed = firstValueFrom(new EventChannel("ev", module).receiveBroadcastStream());
    await flush();
    host.sendEventError("ev", new PlatformException("bad", "broken"));
    await expect(failed).rejects.toMatchObject({ code: "bad", message: "broken" });
    const refused = firstValueFrom(new EventChannel("nobody", module).receiveBroadcastStream());
    await expect(refused).rejects.toBeInstanceOf(MissingPluginException);
  });
});

/*
 * Sends axios requests through relayAdapter to a development host that is started once for the
 * whole file. The relay's address is module-wide state in the adapter, so each test sets it before
 * its request and the teardown puts the default back. The cases cover a binary answer, two kinds
 * of unusable relay and a request aborted in advance.
 */
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import axios, { AxiosError } from "axios";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DevHost, startDevHost } from "../../../host/server";
import { defaultSettings } from "../../../host/settings";
import { relayAdapter, setRelayBase, TransportErrorCode } from "./relay_adapter";

let host: DevHost;

// Port 0 lets the system pick a free port, so the tests take the address from host.url.
beforeAll(async () => {
  host = await startDevHost({
    ...defaultSettings,
    port: 0,
    sandbox: mkdtempSync(path.join(tmpdir(), "adapter-")),
  });
});

afterAll(async () => {
  await host.close();
  setRelayBase("/relay");
});

const client = () => axios.create({ adapter: relayAdapter, baseURL: "https://pan.vandrel.example/" });

describe("relay transport", () => {
  it("reads binary answers as bytes", async () => {
    setRelayBase(`${host.url}/relay`);
    const r = await client().get("test/echo", { responseType: "arraybuffer", params: { reply: '{"a":1}' } });
    expect(r.data).toBeInstanceOf(ArrayBuffer);
    expect(new TextDecoder().decode(r.data)).toBe('{"a":1}');
    expect(r.headers["content-type"]).toContain("application/json");
  });

  it.each([
    ["a relay that is not there", () => "http://127.0.0.1:9/relay"],
    ["an address that is no relay", () => `${host.url}/not-the-relay`],
  ])("reports %s as a network failure", async (_name, base) => {
    // In the first case fetch itself rejects; in the second an answer arrives that is not a
    // relay's. The adapter reports both with the same code.
    setRelayBase(base());
    const error = await client()
      .get("test/echo")
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AxiosError);
    expect((error as AxiosError).code).toBe(TransportErrorCode.network);
    expect((error as AxiosError).response).toBeUndefined();
  });

  it("sends nothing for a request cancelled before it starts", async () => {
    setRelayBase(`${host.url}/relay`);
    // The host is shared by the tests, so the count is compared with its value before the request,
    // not with zero.
    const before = host.cloud.received.length;
    const abort = new AbortController();
    abort.abort();
    const error = await client()
      .get("test/echo", { signal: abort.signal })
      .catch((e: unknown) => e);
    // The adapter checks the signal before it calls fetch and throws axios's CanceledError, which
    // isCancel recognises.
    expect(axios.isCancel(error)).toBe(true);
    expect(host.cloud.received.length).toBe(before);
  });
});

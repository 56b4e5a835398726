/*
 * Hands the module its basic data, extends URLs with common query parameters and stores the
 * pop-gesture choice on the session. The exported functions work from the settings and sandbox
 * passed to them; the channel handlers check untyped arguments first and take both from the
 * session's runtime.
 */
import { randomUUID } from "node:crypto";
import { PlatformException } from "../../src/platform/channels";
import { HostError } from "../../src/platform/channels/contracts/errors";
import { vandrelBasicAbilityContract } from "../../src/platform/channels/contracts/vandrel_basic_ability";
import { defineChannel } from "../channel_module";
import type { Sandbox } from "../sandbox";
import type { HostSettings } from "../settings";

/** The positional basic-data list, as the module reads it. */
export function basicDataList(settings: HostSettings, sandbox: Sandbox): unknown[] {
  const b = settings.basicData;
  // Position is the only key here, so the constant entries hold their slots: dropping one would
  // shift every later value.
  const list: unknown[] = [
    b.userId, // 0
    b.userName, // 1
    "", // 2
    "", // 3
    b.appVersionCode, // 4
    b.userAgent, // 5
    b.cookie, // 6
    0, // 7
    sandbox.roots.documents, // 8
    sandbox.roots.temporary, // 9: temporary and web-view directory
    b.kvsid, // 10
    "", // 11
    b.deviceId, // 12
    b.uk, // 13
    false, // 14
  ];
  // Without a region host the list ends at index 14, so this entry can only come last.
  if (b.regionHost) list.push(b.regionHost); // 15
  return list;
}

/** Adds the host's common query parameters; a bare path stays a bare path. */
export function appendCommonParams(url: string, settings: HostSettings): string {
  // "/a?x=1" has no scheme, so it is parsed against a placeholder host that the return below
  // leaves out again.
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(url);
  const parsed = new URL(url, "http://relative.invalid");
  const params = parsed.searchParams;
  // set replaces a parameter of the same name already in the URL instead of adding a second one.
  params.set("client", settings.platform);
  params.set("version", "1.0");
  params.set("channel", "devhost");
  params.set("request_id", randomUUID());
  return absolute ? parsed.toString() : `${parsed.pathname}${parsed.search}${parsed.hash}`;
}

export default defineChannel(vandrelBasicAbilityContract, {
  initBasicData: (_args, session) => basicDataList(session.runtime.settings, session.runtime.sandbox),
  appendCommonParams: (url, session) => {
    if (typeof url !== "string")
      throw new PlatformException(HostError.badArgs, "appendCommonParams takes a URL text");
    return appendCommonParams(url, session.runtime.settings);
  },
  enableIosPopGesture: (args, session) => {
    const isEnable = (args as { isEnable?: unknown } | null)?.isEnable;
    if (typeof isEnable !== "boolean")
      throw new PlatformException(HostError.badArgs, "isEnable must be a boolean");
    session.iosPopGestureEnabled = isEnable;
    return true;
  },
});

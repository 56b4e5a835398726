/*
 * Each call wires a new runtime, one session and one messenger together and returns them with
 * their link, so a test can reach either end.
 */
import { ChannelPeer, linkInMemory, type MemoryLink } from "../src/platform/channels";
import type { ChannelModule } from "./channel_module";
import { allChannels } from "./channels";
import { HostRuntime } from "./runtime";
import type { HostSession } from "./session";
import { defaultSettings, type HostSettings } from "./settings";

export interface InMemoryHost {
  runtime: HostRuntime;
  session: HostSession;
  /** The module side's messenger. */
  messenger: ChannelPeer;
  link: MemoryLink;
}

/** The development host's handlers joined to a module-side messenger in memory, for tests. */
export function connectInMemory(
  sandbox: string,
  overrides: Partial<HostSettings> = {},
  channels: ChannelModule[] = allChannels,
): InMemoryHost {
  // Order matters, as later entries win: `overrides` may turn `auto` off, but `sandbox` is always
  // the argument. `basicData` is merged separately, so overriding one key keeps the other
  // defaults.
  const settings: HostSettings = {
    ...defaultSettings,
    auto: true,
    ...overrides,
    sandbox,
    basicData: { ...defaultSettings.basicData, ...(overrides.basicData ?? {}) },
  };
  const runtime = new HostRuntime(settings, channels);
  const session = runtime.openSession();
  const messenger = new ChannelPeer();
  const link = linkInMemory(messenger, session.peer);
  return { runtime, session, messenger, link };
}

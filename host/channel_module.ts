import type { PlatformException } from "../src/platform/channels";
import type { HostSession } from "./session";

export interface HostEventSink {
  event(value: unknown): void;
  error(error: PlatformException): void;
  end(): void;
}

/**
 * One host capability: the methods of one channel name, and for an event channel
 * what starts and stops its stream. Handlers throw `PlatformException` for a host
 * error and `MissingPluginException` for a method they do not know.
 */
export interface ChannelModule {
  name: string;
  methods?: Record<string, (args: any, session: HostSession) => unknown>;
  /** Event channels: called on the module's listen; the returned function stops the stream. */
  listen?(args: unknown, sink: HostEventSink, session: HostSession): (() => void) | undefined;
}

export function defineChannel(module: ChannelModule): ChannelModule {
  return module;
}

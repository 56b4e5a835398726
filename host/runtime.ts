import { sessionSecrets } from "../src/platform/secrets/secret_mask";
import { CallLog } from "./call_log";
import type { ChannelModule } from "./channel_module";
import { allChannels } from "./channels";
import { Sandbox } from "./sandbox";
import { ScriptedReplies } from "./scripted_replies";
import { HostSession } from "./session";
import type { HostSettings } from "./settings";

/**
 * The stand-in native app: settings, sandbox, the channel handlers, and the sessions
 * of connected modules. The WebSocket server and the in-memory link of tests both
 * sit on top of it, so both run the same handlers.
 */
export class HostRuntime {
  readonly sandbox: Sandbox;
  readonly channels = new Map<string, ChannelModule>();
  readonly scripted = new ScriptedReplies();
  readonly log: CallLog;
  private readonly sessions: HostSession[] = [];
  private readonly sessionListeners = new Set<(session: HostSession) => void>();

  constructor(
    readonly settings: HostSettings,
    modules: ChannelModule[] = allChannels,
  ) {
    this.sandbox = new Sandbox(settings.sandbox);
    for (const module of modules) this.channels.set(module.name, module);
    this.log = new CallLog(() => sessionSecrets(settings.basicData));
  }

  /** A module connected: the returned session speaks through `peer`. */
  openSession(): HostSession {
    const session = new HostSession(this);
    this.sessions.push(session);
    for (const listener of this.sessionListeners) listener(session);
    return session;
  }

  closeSession(session: HostSession): void {
    session.end();
    const index = this.sessions.indexOf(session);
    if (index >= 0) this.sessions.splice(index, 1);
  }

  /** The most recently connected module, which the control API acts on. */
  get current(): HostSession | undefined {
    return this.sessions.at(-1);
  }

  /** Resolves with the next session to connect (or the current one when `reuse`). */
  waitForSession(reuse = true): Promise<HostSession> {
    const current = this.current;
    if (reuse && current) return Promise.resolve(current);
    return new Promise((resolve) => {
      const listener = (session: HostSession) => {
        this.sessionListeners.delete(listener);
        resolve(session);
      };
      this.sessionListeners.add(listener);
    });
  }

  reset(): void {
    this.scripted.clear();
    this.log.clear();
  }

  close(): void {
    for (const session of [...this.sessions]) this.closeSession(session);
  }
}

import { MissingPluginException, PlatformException } from "../src/platform/channels";

export type ScriptedAnswer =
  | { result: unknown }
  | { error: { code: string; message?: string | null; details?: unknown } }
  | { missing: true };

export interface ScriptedReply {
  channel: string;
  method: string;
  answer: ScriptedAnswer;
  /** How many calls it answers; 0 answers every call until reset. */
  times: number;
  delayMs: number;
}

/** Answers the tests put in front of the real handlers, first match first. */
export class ScriptedReplies {
  private replies: ScriptedReply[] = [];

  add(reply: Partial<ScriptedReply> & Pick<ScriptedReply, "channel" | "method" | "answer">): void {
    this.replies.push({ times: 1, delayMs: 0, ...reply });
  }

  clear(): void {
    this.replies = [];
  }

  /** The scripted answer for this call, consumed; undefined when none is scripted. */
  take(channel: string, method: string): (() => Promise<unknown>) | undefined {
    const index = this.replies.findIndex((r) => r.channel === channel && r.method === method);
    if (index < 0) return undefined;
    const reply = this.replies[index];
    if (reply.times > 0 && --reply.times === 0) this.replies.splice(index, 1);
    return async () => {
      if (reply.delayMs > 0) await new Promise((r) => setTimeout(r, reply.delayMs));
      const answer = reply.answer;
      if ("missing" in answer) throw new MissingPluginException();
      if ("error" in answer) {
        throw new PlatformException(
          answer.error.code,
          answer.error.message ?? null,
          answer.error.details ?? null,
        );
      }
      return answer.result;
    };
  }
}

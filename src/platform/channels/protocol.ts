// Frames exchanged between the module and its host. Both directions use the same shapes.

export interface ErrorBody {
  code: string;
  message: string | null;
  details: unknown;
}

export type Frame =
  | { kind: "call"; id: number; channel: string; method: string; args: unknown }
  | { kind: "reply"; id: number; result: unknown }
  | { kind: "error"; id: number; error: ErrorBody }
  | { kind: "missing"; id: number }
  | { kind: "event"; channel: string; event: unknown }
  | { kind: "event-error"; channel: string; error: ErrorBody }
  | { kind: "event-end"; channel: string };

export const LISTEN = "listen";
export const CANCEL = "cancel";

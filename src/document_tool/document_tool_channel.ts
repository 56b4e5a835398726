import { ContractChannel, channelCodec } from "../platform/channels";
import { documentToolContract } from "../platform/channels/contracts/document_tool";

/** The host's imaging, capture and record-store channel. */
export const documentToolChannel = new ContractChannel(documentToolContract);

/** Whether a value can travel on a channel at all; checked before anything is sent. */
export function isSendable(value: unknown): boolean {
  try {
    channelCodec.encode(value);
    return true;
  } catch {
    return false;
  }
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return (
    value !== null && typeof value === "object" && !Array.isArray(value) && !(value instanceof Uint8Array)
  );
}

export function isInt(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

import { Offset } from "../../platform/geometry/geometry";

export type PointerKind = "touch" | "mouse" | "pen";
export type PointerPhase = "down" | "move" | "up" | "cancel";

/** The primary button (mouse left, touch contact, pen tip). */
export const PRIMARY_BUTTON = 1;

/** A pointer event as the recognizers see it, free of the DOM. Positions in logical pixels. */
export interface PointerEventData {
  readonly phase: PointerPhase;
  readonly pointer: number;
  readonly kind: PointerKind;
  readonly buttons: number;
  /** Milliseconds, as the event's own time stamp. */
  readonly timeStamp: number;
  /** Window position. */
  readonly position: Offset;
  /** Position in the detector's own box. */
  readonly localPosition: Offset;
  /** Movement since this pointer's previous event, in window and in local terms. */
  readonly delta: Offset;
  readonly localDelta: Offset;
  /** Made up by the platform rather than reported by the device; not used for velocity. */
  readonly synthesized: boolean;
}

export function pointerEventData(
  fields: Partial<PointerEventData> & Pick<PointerEventData, "phase" | "pointer">,
): PointerEventData {
  const position = fields.position ?? Offset.zero;
  const delta = fields.delta ?? Offset.zero;
  return {
    kind: "touch",
    buttons: fields.phase === "up" || fields.phase === "cancel" ? 0 : PRIMARY_BUTTON,
    timeStamp: 0,
    synthesized: false,
    ...fields,
    position,
    localPosition: fields.localPosition ?? position,
    delta,
    localDelta: fields.localDelta ?? delta,
  };
}

import { BAD_FRAME, DISCONNECTED, TIMED_OUT, TOO_LARGE } from "../errors";

/**
 * Every error code the development host answers a call with, whatever the channel. A handler
 * takes its code from here, so the same fault reads the same on every channel.
 */
export const HostError = {
  /** Arguments of the wrong shape or type (a path that is not a text included). */
  badArgs: "bad-args",
  /** A path outside the host's folders, through a link leading out, or a root itself. */
  pathRefused: "forbidden",
  /** A file, record, page or native page that is not there. */
  notFound: "not-found",
  /** The target of a create or exclusive write is taken. */
  exists: "exists",
  notEmpty: "not-empty",
  isADirectory: "is-a-directory",
  notADirectory: "not-a-directory",
  /** A file of a kind the host cannot open. */
  unsupported: "unsupported",
  /** A store function the record store does not have. */
  unknownFunction: "unknown-function",
  /** The record store could not carry out a valid request. */
  storeError: "store-error",
  /** A store write that breaks one of the database's constraints. */
  constraint: "constraint",
  /** Any other file system failure. */
  ioError: "io-error",
  cropFailed: "crop-failed",
  filterFailed: "filter-failed",
  mergeFailed: "merge-failed",
  pdfFailed: "pdf-failed",
  watermarkFailed: "watermark-failed",
  /** A frame that is not in channel form. */
  badFrame: BAD_FRAME,
  /** A call given a time limit got no answer within it, or the host's own work ran out of time. */
  timedOut: TIMED_OUT,
  /** The link went away while the call waited. */
  disconnected: DISCONNECTED,
  /** An answer (or call) longer than one frame may be: it is not sent, the caller gets this instead. */
  tooLarge: TOO_LARGE,
  /** A fault of the handler itself, not of the request. */
  error: "error",
} as const;

export type HostErrorCode = (typeof HostError)[keyof typeof HostError];

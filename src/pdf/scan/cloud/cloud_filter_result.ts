/** Outcome of the local steps before an upload; times in milliseconds. */
export class PrepareResult {
  constructor(
    readonly compressSpend: number,
    readonly enhanceSpend: number,
    readonly totalSpend: number,
    /** The bytes to upload; null only when there was nothing to prepare. */
    readonly data: Uint8Array | null,
  ) {}
}

/** One cloud filter call: its result bytes and where the time went (milliseconds, bytes). */
export class CloudFilterResult {
  prepareResult: PrepareResult | null = null;
  connectSpend = 0;
  sendSpend = 0;
  serverProcessSpend = 0;
  receiveSpend = 0;
  decodeBase64Spend = 0;
  connToRcvSpend = 0;
  afterFilterProcessSpend = 0;
  totalSpend = 0;
  sourceSize = 0;
  resultSize = 0;
  data: Uint8Array | null = null;
}

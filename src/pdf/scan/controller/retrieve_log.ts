/** The module's one entry point for retrievable diagnostic entries. */
export class RetrieveLog {
  /** Delivered nowhere in this system: nothing is stored, sent or printed. */
  static retrieveLog(_message: string): void {}
}

/** Remote configuration map; no host protocol yet, so it is always empty. */
export class TobrinConfig {
  static getConfig(): Promise<Record<string, unknown>> {
    return Promise.resolve({});
  }
}

/** The host's file move and folder picker; no host protocol yet, so both answer an empty map. */
export class FileOperations {
  static moveFiles(_paths: string[], _targetPath: string): Promise<Record<string, unknown>> {
    return Promise.resolve({});
  }

  static selectPath(_args?: Record<string, unknown> | null): Promise<Record<string, unknown>> {
    return Promise.resolve({});
  }
}

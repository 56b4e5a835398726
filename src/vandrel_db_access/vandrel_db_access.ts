/** The host's own database; no host protocol yet, so callers see it as empty and writable. */
export class VandrelDBAccess {
  static queryData(_table: string, _where?: Record<string, unknown> | null): Promise<unknown[] | null> {
    return Promise.resolve(null);
  }

  static updateData(
    _table: string,
    _values: Record<string, unknown>,
    _where?: Record<string, unknown> | null,
  ): Promise<boolean> {
    return Promise.resolve(true);
  }

  static deleteData(_table: string, _where?: Record<string, unknown> | null): Promise<boolean> {
    return Promise.resolve(true);
  }
}

/** Remote switches; no host protocol yet, so every read gives its built-in default. */
export class OvraConfig {
  static get<T>(_node: string, _key: string, defaultValue: T): Promise<T> {
    return Promise.resolve(defaultValue);
  }

  static getMapValue(_node: string): Promise<Record<string, unknown>> {
    return Promise.resolve({});
  }
}

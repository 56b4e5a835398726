abstract class _Either<S, F> {
  declare private readonly _brand: [S, F];
}

class _Success<S, F> extends _Either<S, F> {
  constructor(readonly value: S) {
    super();
  }
}

class _Failure<S, F> extends _Either<S, F> {
  constructor(readonly value: F) {
    super();
  }
}

/** The result of an operation: a success value of type S or a failure value of type F. */
export class Expect<S, F> {
  private constructor(private readonly _value: _Either<S, F>) {}

  static success<S, F = never>(value: S): Expect<S, F> {
    return new Expect<S, F>(new _Success<S, F>(value));
  }

  static failed<F, S = never>(value: F): Expect<S, F> {
    return new Expect<S, F>(new _Failure<S, F>(value));
  }

  get isSuccess(): boolean {
    return !(this._value instanceof _Failure);
  }

  get successOrNull(): S | null {
    return this._value instanceof _Success ? (this._value.value as S) : null;
  }

  /** Only for a failed result: callers test `isSuccess` first. */
  get failure(): F {
    if (this._value instanceof _Failure) return this._value.value as F;
    throw new Error("current value is expect");
  }
}

const _codes = new WeakMap<object, number>();
let _seed = (Date.now() ^ 0x5bd1e995) >>> 0;

// A per-object number that stays the same for the object's life and says nothing of its
// content, as the toolkit's identity hash: 30 bits from a small xorshift generator.
function _next(): number {
  _seed ^= _seed << 13;
  _seed ^= _seed >>> 17;
  _seed ^= _seed << 5;
  _seed >>>= 0;
  return _seed & 0x3fffffff || 1;
}

/** The identity hash code of `object`: fixed for its lifetime, independent of its fields. */
export function identityHashCode(object: object): number {
  let code = _codes.get(object);
  if (code === undefined) {
    code = _next();
    _codes.set(object, code);
  }
  return code;
}

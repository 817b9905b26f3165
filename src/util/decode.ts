/*
 * Reads typed fields out of parsed JSON, keeping a missing value apart from a wrong one. The
 * readers give undefined for an absent or null field and throw DecodeError for a value of another
 * type. List readers share one list check and then test the elements, and object lists hand each
 * map to the caller's decoder. The error climbs through nested decoders until
 * optObjectListSkipping drops the element or tryDecode turns the whole result into undefined.
 */
import { isMap, type JsonMap } from './json';

/** A value of the wrong JSON type: the whole record is unreadable. */
export class DecodeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    // typeof calls both null and arrays "object", so they are named separately to keep the message
    // useful.
    super(`"${key}": expected ${expected}, got ${value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value}`);
    this.name = 'DecodeError';
  }
}

const absent = (v: unknown): v is null | undefined => v === null || v === undefined;

export function optString(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'string') throw new DecodeError(key, 'text', v);
  return v;
}

export function optInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  // A number with a fraction is refused, not rounded: 3 and 3.0 pass, 3.5 and the text "3" throw.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new DecodeError(key, 'integer', v);
  return v;
}

export function optBool(json: JsonMap, key: string): boolean | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (typeof v !== 'boolean') throw new DecodeError(key, 'bool', v);
  return v;
}

export function optMap(json: JsonMap, key: string): JsonMap | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (!isMap(v)) throw new DecodeError(key, 'object', v);
  return v;
}

function optList(json: JsonMap, key: string): unknown[] | undefined {
  const v = json[key];
  if (absent(v)) return undefined;
  if (!Array.isArray(v)) throw new DecodeError(key, 'list', v);
  return v;
}

export function optStringList(json: JsonMap, key: string): string[] | undefined {
  const list = optList(json, key);
  return list?.map((e, i) => {
    // The index goes into the key, so a bad third element of "words" is reported as "words[2]".
    if (typeof e !== 'string') throw new DecodeError(`${key}[${i}]`, 'text', e);
    return e;
  });
}

export function optIntList(json: JsonMap, key: string): number[] | undefined {
  const list = optList(json, key);
  return list?.map((e, i) => {
    if (typeof e !== 'number' || !Number.isInteger(e)) throw new DecodeError(`${key}[${i}]`, 'integer', e);
    return e;
  });
}

/** Millisecond timings, which the content files carry as numbers or as their decimal texts. */
export function optTimingList(json: JsonMap, key: string): number[] | undefined {
  const list = optList(json, key);
  return list?.map((e, i) => {
    if (typeof e === 'number' && Number.isFinite(e)) return Math.round(e);
    // The pattern must match the whole text because parseFloat alone would accept "12abc" as 12. "
    // 120.6 " gives 121, while "", ".5" and "1e3" throw.
    if (typeof e === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(e)) return Math.round(parseFloat(e));
    throw new DecodeError(`${key}[${i}]`, 'integer', e);
  });
}

/** A list of objects, each decoded by `decode`. */
export function optObjectList<T>(json: JsonMap, key: string, decode: (m: JsonMap) => T): T[] | undefined {
  const list = optList(json, key);
  return list?.map((e, i) => {
    if (!isMap(e)) throw new DecodeError(`${key}[${i}]`, 'object', e);
    return decode(e);
  });
}

/** Like optObjectList, but an element that cannot be read is left out instead of failing the whole list. */
export function optObjectListSkipping<T>(json: JsonMap, key: string, decode: (m: JsonMap) => T): T[] | undefined {
  const list = optList(json, key);
  // An absent list stays undefined, whereas a list whose elements are all unreadable gives an
  // empty one. A value that is not a list still throws.
  if (!list) return undefined;
  const out: T[] = [];
  for (const e of list) {
    if (!isMap(e)) continue;
    try {
      out.push(decode(e));
    } catch (err) {
      // Only decoding failures are skipped; any other error from the decoder is passed on.
      if (!(err instanceof DecodeError)) throw err;
    }
  }
  return out;
}

/** Runs a decoder at the boundary: a reply that does not decode yields nothing. */
export function tryDecode<T>(decode: () => T): T | undefined {
  try {
    return decode();
  } catch (err) {
    if (err instanceof DecodeError) return undefined;
    throw err;
  }
}

// Field shapes of engine messages, written once as data. The same record is
// read two ways: at compile time its TypeScript type is inferred from it (so a
// renamed field breaks every user of the type), and at run time the page's
// intake checks incoming events against it, repairing or dropping what does
// not fit. Pure TypeScript: no environment-specific imports.

import { isRecord } from "../is-record.js";

/**
 * Single-letter field shapes:
 * - `s` text, repaired to "" · `S` text, else unfit
 * - `n` number, repaired to 0 · `N` number, else unfit
 * - `b` boolean, repaired to false
 * - `U` any value but null or absent, else unfit
 * - `*` anything (not checked)
 */
export type ShapeCode = "s" | "S" | "n" | "N" | "b" | "U" | "*";

/** A field shape: a code, or a pair for objects, nullables, arrays and maps. */
export type FieldShape =
  | ShapeCode
  | readonly ["o", ShapeRecord]
  | readonly ["z", FieldShape]
  | readonly ["a", FieldShape]
  | readonly ["r", FieldShape];

/** Field name to shape; a name ending in `?` is optional (the `?` is not part of the name). */
export type ShapeRecord = { readonly [field: string]: FieldShape };

type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The TypeScript type of a value of the given field shape. */
export type TypeOfShape<S> = S extends "s" | "S"
  ? string
  : S extends "n" | "N"
    ? number
    : S extends "b"
      ? boolean
      : S extends readonly ["o", infer R]
        ? TypeOfRecord<R>
        : S extends readonly ["z", infer I]
          ? TypeOfShape<I> | null
          : S extends readonly ["a", infer I]
            ? TypeOfShape<I>[]
            : S extends readonly ["r", infer I]
              ? Record<string, TypeOfShape<I>>
              : unknown;

type RequiredPart<R> = { [K in keyof R as K extends `${string}?` ? never : K]: TypeOfShape<R[K]> };
type OptionalPart<R> = { [K in keyof R as K extends `${infer N}?` ? N : never]?: TypeOfShape<R[K]> };

/** The TypeScript type of an object described by a shape record. */
export type TypeOfRecord<R> = Simplify<RequiredPart<R> & OptionalPart<R>>;

/** Marks a value that cannot be repaired; its holder drops it (or becomes unfit itself). */
export const UNFIT: unique symbol = Symbol("unfit");
export type Unfit = typeof UNFIT;

export interface ShapeResult<T = unknown> {
  /** The checked value (the input itself when nothing needed repair), or `UNFIT`. */
  value: T | Unfit;
  /** Paths of the fields that did not fit, from the top of the checked value. */
  issues: string[];
}

interface FieldDescriptor {
  name: string;
  optional: boolean;
  shape: FieldShape;
}

const descriptorCache = new WeakMap<ShapeRecord, FieldDescriptor[]>();

function descriptorsOf(record: ShapeRecord): FieldDescriptor[] {
  let list = descriptorCache.get(record);
  if (!list) {
    list = Object.keys(record).map((key) => {
      const optional = key.endsWith("?");
      return { name: optional ? key.slice(0, -1) : key, optional, shape: record[key] };
    });
    descriptorCache.set(record, list);
  }
  return list;
}

function isRecordShape(x: unknown): x is ShapeRecord {
  return isRecord(x);
}

function isFieldShape(x: unknown): x is FieldShape {
  return typeof x === "string" || (Array.isArray(x) && x.length === 2);
}

function join(prefix: string, name: string): string {
  return prefix === "" ? name : `${prefix}.${name}`;
}

/** Checks one value against one field shape; `path` names it in issues. */
export function checkField(shape: FieldShape, value: unknown, path: string, issues: string[]): unknown {
  if (typeof shape === "string") {
    switch (shape) {
      case "s":
        if (typeof value === "string") return value;
        issues.push(path);
        return "";
      case "S":
        if (typeof value === "string") return value;
        issues.push(path);
        return UNFIT;
      case "n":
        if (typeof value === "number") return value;
        issues.push(path);
        return 0;
      case "N":
        if (typeof value === "number") return value;
        issues.push(path);
        return UNFIT;
      case "b":
        if (typeof value === "boolean") return value;
        issues.push(path);
        return false;
      case "U":
        if (value !== null && value !== undefined) return value;
        issues.push(path);
        return UNFIT;
      default:
        return value;
    }
  }
  const [kind, inner] = shape as readonly [string, unknown];
  switch (kind) {
    case "o": {
      if (!isRecordShape(inner)) return value;
      if (isRecord(value)) return checkRecord(inner, value, path, issues);
      issues.push(path);
      return checkRecord(inner, {}, path, issues);
    }
    case "z": {
      if (!isFieldShape(inner) || isRecordShape(inner)) return value;
      if (value === undefined) {
        issues.push(path);
        return null;
      }
      if (value === null) return null;
      return checkField(inner, value, path, issues);
    }
    case "a": {
      if (!isFieldShape(inner) || isRecordShape(inner)) return value;
      if (!Array.isArray(value)) {
        issues.push(path);
        return [];
      }
      let out: unknown[] | null = null;
      for (let i = 0; i < value.length; i++) {
        const checked = checkField(inner, value[i], join(path, String(i)), issues);
        if (checked !== value[i] && out === null) out = value.slice(0, i);
        if (out !== null && checked !== UNFIT) out.push(checked);
      }
      return out ?? value;
    }
    case "r": {
      if (!isFieldShape(inner) || isRecordShape(inner)) return value;
      if (!isRecord(value)) {
        issues.push(path);
        return {};
      }
      let out: Record<string, unknown> | null = null;
      for (const key of Object.keys(value)) {
        const checked = checkField(inner, value[key], join(path, key), issues);
        if (checked === value[key]) continue;
        if (out === null) out = { ...value };
        if (checked === UNFIT) delete out[key];
        else out[key] = checked;
      }
      return out ?? value;
    }
    default:
      return value;
  }
}

/**
 * Checks an object against a record. The input is never changed: it is
 * copied before its first repair, and untouched parts are shared.
 */
export function checkRecord(
  record: ShapeRecord,
  value: Record<string, unknown>,
  prefix: string,
  issues: string[],
): Record<string, unknown> | Unfit {
  let out: Record<string, unknown> | null = null;
  for (const field of descriptorsOf(record)) {
    const current = value[field.name];
    if (field.optional && current === undefined) continue;
    const checked = checkField(field.shape, current, join(prefix, field.name), issues);
    if (checked === current) continue;
    if (checked === UNFIT && !field.optional) return UNFIT;
    if (out === null) out = { ...value };
    if (checked === UNFIT) delete out[field.name];
    else out[field.name] = checked;
  }
  return out ?? value;
}

/** Checks a whole object against a record, starting with an empty path. */
export function checkShape<R extends ShapeRecord>(record: R, value: unknown): ShapeResult<TypeOfRecord<R>> {
  const issues: string[] = [];
  if (!isRecord(value)) return { value: UNFIT, issues: ["(value)"] };
  const checked = checkRecord(record, value, "", issues);
  return { value: checked as TypeOfRecord<R> | Unfit, issues };
}

/** True when the value fits the record without any repair. */
export function fitsShape<R extends ShapeRecord>(record: R, value: unknown): value is TypeOfRecord<R> {
  const result = checkShape(record, value);
  return result.value !== UNFIT && result.issues.length === 0;
}

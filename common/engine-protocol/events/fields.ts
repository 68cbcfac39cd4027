// Building blocks of the engine event definitions in this folder. They are
// valibot schemas that repair instead of refusing where a reader can go on
// with a default: a value that does not fit becomes the block's default (and
// the event is "repaired"), or is "unfit" (an optional field is then left
// out, a required one drops the whole event). The repair keeps valibot's
// issues, with their paths, so the intake can say what it mended. Fields
// written with plain valibot schemas refuse as valibot does: any issue
// there drops the event.
//
// An event is never changed in place: an object, list or map is copied
// before its first repair, and untouched parts are shared.
import * as v from "valibot";
import { isRecord } from "../../is-record.js";

type Issue = v.BaseIssue<unknown>;
type Dataset = { typed: boolean; value: unknown; issues?: [Issue, ...Issue[]] };
type Run = (dataset: v.UnknownDataset, config: v.Config<Issue>) => Dataset;

/** Gives a valibot schema a run of its own, keeping its type. */
function withRun<S extends v.GenericSchema>(schema: S, run: Run): S {
  const out = { ...schema, "~run": run } as unknown as S;
  return v._standardSchema(out as never) as unknown as S;
}

function runOf(schema: v.GenericSchema, value: unknown, config: v.Config<Issue>): Dataset {
  return schema["~run"]({ value }, config) as Dataset;
}

function done(typed: boolean, value: unknown, issues: Issue[]): Dataset {
  return issues.length > 0 ? { typed, value, issues: issues as [Issue, ...Issue[]] } : { typed, value };
}

function prefixed(issues: readonly Issue[] | undefined, item: v.IssuePathItem, into: Issue[]): void {
  for (const issue of issues ?? []) {
    const path = (issue.path ?? []) as v.IssuePathItem[];
    into.push({ ...issue, path: [item, ...path] as Issue["path"] });
  }
}

/** The issue a schema raises for a value of the wrong kind, as valibot words it. */
function typeIssues(schema: v.GenericSchema, value: unknown, config: v.Config<Issue>): Issue[] {
  return runOf(schema, value, config).issues ?? [];
}

const OPTIONAL_TYPES = new Set(["optional", "exact_optional", "nullish"]);
const isOptional = (schema: v.GenericSchema) => OPTIONAL_TYPES.has(schema.type);

/** A value that does not fit becomes `fallback`, with its issues. */
function repaired<S extends v.GenericSchema>(schema: S, fallback: v.InferOutput<S>) {
  return withRun(v.fallback(schema, fallback as never), (dataset, config) => {
    const result = runOf(schema, dataset.value, config);
    return result.issues ? { typed: true, value: fallback, issues: result.issues } : result;
  });
}

/** Text; anything else becomes the empty text. */
export const text = repaired(v.string(), "");
/** Text; anything else is unfit. */
export const strictText = v.string();
/** A number; anything else becomes 0. */
export const num = repaired(v.number(), 0);
/** A number; anything else is unfit. */
export const strictNum = v.number();
/** A boolean; anything else becomes false. */
export const flag = repaired(v.boolean(), false);
/** Any value but null or absent; else unfit. */
export const present = v.nonNullish(v.unknown());
/** Anything at all, not checked. */
export const anything = v.unknown();

/** An optional field: absent is fine; a present value that is unfit is left out. */
export function maybe<S extends v.GenericSchema>(schema: S) {
  return withRun(v.optional(schema), (dataset, config) => {
    if (dataset.value === undefined) return { typed: true, value: undefined };
    const result = runOf(schema, dataset.value, config);
    return result.typed ? result : done(true, undefined, result.issues ?? []);
  });
}

/**
 * An object with these fields; other fields pass through untouched. A value
 * that is not an object is checked as an empty one, giving an object of
 * repaired defaults or an unfit value.
 */
export function fields<E extends v.ObjectEntries>(entries: E) {
  const shape = v.object(entries);
  const keys = Object.keys(entries);
  return withRun(shape, (dataset, config) => {
    const issues: Issue[] = [];
    let source: Record<string, unknown>;
    if (isRecord(dataset.value)) source = dataset.value;
    else {
      issues.push(...typeIssues(shape, dataset.value, config));
      source = {};
    }
    let out: Record<string, unknown> | null = isRecord(dataset.value) ? null : {};
    for (const key of keys) {
      const schema = entries[key];
      const current = source[key];
      if (current === undefined && isOptional(schema)) continue;
      const result = runOf(schema, current, config);
      prefixed(result.issues, { type: "object", origin: "value", input: source, key, value: current }, issues);
      if (!result.typed) return done(false, dataset.value, issues);
      if (result.value === current) continue;
      out ??= { ...source };
      if (result.value === undefined) delete out[key];
      else out[key] = result.value;
    }
    return done(true, out ?? source, issues);
  });
}

/** A list; not a list becomes an empty one, and elements that are unfit are left out, in order. */
export function list<S extends v.GenericSchema>(item: S) {
  const shape = v.array(item);
  return withRun(shape, (dataset, config) => {
    const input = dataset.value;
    if (!Array.isArray(input)) return done(true, [], typeIssues(shape, input, config));
    const issues: Issue[] = [];
    let out: unknown[] | null = null;
    for (let i = 0; i < input.length; i++) {
      const result = runOf(item, input[i], config);
      prefixed(result.issues, { type: "array", origin: "value", input, key: i, value: input[i] }, issues);
      if (result.value !== input[i] || !result.typed) out ??= input.slice(0, i);
      if (out !== null && result.typed) out.push(result.value);
    }
    return done(true, out ?? input, issues);
  });
}

/** An object used as a map; not an object becomes an empty one, and unfit values are left out. */
export function map<S extends v.GenericSchema>(item: S) {
  const shape = v.record(v.string(), item);
  return withRun(shape, (dataset, config) => {
    const input = dataset.value;
    if (!isRecord(input)) return done(true, {}, typeIssues(shape, input, config));
    const issues: Issue[] = [];
    let out: Record<string, unknown> | null = null;
    for (const key of Object.keys(input)) {
      const result = runOf(item, input[key], config);
      prefixed(result.issues, { type: "object", origin: "value", input, key, value: input[key] }, issues);
      if (result.typed && result.value === input[key]) continue;
      out ??= { ...input };
      if (result.typed) out[key] = result.value;
      else delete out[key];
    }
    return done(true, out ?? input, issues);
  });
}

/** Null, or a value of the inner schema; absent becomes null. */
export function orNull<S extends v.GenericSchema>(inner: S) {
  return withRun(v.nullable(inner), (dataset, config) => {
    if (dataset.value === undefined) return done(true, null, typeIssues(v.null(), undefined, config));
    if (dataset.value === null) return { typed: true, value: null };
    return runOf(inner, dataset.value, config);
  });
}

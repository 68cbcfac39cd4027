// Reading an operation's arguments. They come from another process, so every
// field is checked and a wrong one refuses the operation with a clear text.
import { OpError } from "./op-error.js";

export type Args = Record<string, unknown>;

/**
 * A missing field is undefined and so is refused like a wrong type; an empty text passes.
 */
export function text(args: Args, name: string): string {
  const value = args[name];
  if (typeof value !== "string") throw new OpError(`${name} must be text`, "bad-args");
  return value;
}

export function nonEmptyText(args: Args, name: string): string {
  const value = text(args, name);
  if (value === "") throw new OpError(`${name} must not be empty`, "bad-args");
  return value;
}

/**
 * Only undefined counts as left out. A null goes on to `text` and is refused.
 */
export function optionalText(args: Args, name: string): string | undefined {
  return args[name] === undefined ? undefined : text(args, name);
}

/**
 * Refuses NaN, the infinities and numbers sent as text such as "5". Sign, range and whole numbers
 * are left for the caller to check.
 */
export function number(args: Args, name: string): number {
  const value = args[name];
  if (typeof value !== "number" || !Number.isFinite(value)) throw new OpError(`${name} must be a number`, "bad-args");
  return value;
}

export function optionalNumber(args: Args, name: string): number | undefined {
  return args[name] === undefined ? undefined : number(args, name);
}

export function optionalBoolean(args: Args, name: string): boolean | undefined {
  const value = args[name];
  if (value === undefined) return undefined;
  if (typeof value !== "boolean") throw new OpError(`${name} must be true or false`, "bad-args");
  return value;
}

/**
 * An empty list passes, and one entry that is not text refuses the whole list.
 */
export function textList(args: Args, name: string): string[] {
  const value = args[name];
  if (!Array.isArray(value) || !value.every((v) => typeof v === "string")) {
    throw new OpError(`${name} must be a list of texts`, "bad-args");
  }
  return value;
}

/**
 * One to 128 characters, the first a letter or digit, so "t1" passes while "", ".." and "a/b" do
 * not.
 */
const TAB_ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;

/**
 * `name` changes which field is read and named in the error, for ids stored under another key.
 */
export function tabIdArg(args: Args, name = "tabId"): string {
  const value = text(args, name);
  if (!TAB_ID.test(value)) throw new OpError(`${name} is not a valid tab id`, "bad-args");
  return value;
}

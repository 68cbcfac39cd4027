// The desktop preferences.
import * as v from "valibot";
import { okOr } from "./basics.js";

/**
 * Only the keys are checked, as strings; values stay unknown, so a reader has to narrow each
 * before use.
 */
export const PREFS = v.record(v.string(), v.unknown());
export const PREFS_WRITE_ANSWER = okOr({});

export interface PrefsGroup {
  read(): Promise<v.InferOutput<typeof PREFS>>;
  engineElsewhere(): Promise<boolean>;
  write(patch: Record<string, unknown>, removeKeys?: string[]): Promise<v.InferOutput<typeof PREFS_WRITE_ANSWER>>;
}

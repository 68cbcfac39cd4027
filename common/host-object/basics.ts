// Records every group of the host object shares: subscriptions, the
// platform, and the outcome records most answers take.
import * as v from "valibot";

/** Removes exactly the subscription that returned it. */
export type Unsubscribe = () => void;

/** Operating systems the host reports. */
export type HostPlatform = "darwin" | "win32" | "linux";

/** Window backdrops the host knows. */
export type WindowBackdrop = "clear" | "solid" | "blurred" | "dither";

/** A refusal or outcome record: `ok` with named fields, or `ok: false` and words. */
export const HOST_RESULT = v.looseObject({ ok: v.boolean(), error: v.optional(v.string()) });
export type HostResult = v.InferOutput<typeof HOST_RESULT>;

export const OK_RESULT = v.object({ ok: v.literal(true) });
export type OkResult = v.InferOutput<typeof OK_RESULT>;

export const REFUSAL = v.object({ ok: v.literal(false), error: v.string() });
export type Refusal = v.InferOutput<typeof REFUSAL>;

/** `{ok}` alone: whether the host did it. */
export const OK_FLAG = v.object({ ok: v.boolean() });

/** An answer that is the record of `ok` or a refusal. */
export const okOr = <T extends v.ObjectEntries>(entries: T) =>
  v.union([v.object({ ok: v.literal(true), ...entries }), REFUSAL]);

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Answers of families whose records their own subsystems define. */
export type SubsystemAnswer = HostResult;

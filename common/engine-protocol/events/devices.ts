// Computer use and remote access.
import * as v from "valibot";
import { count, optionalCount, optionalText, text } from "./plain.js";

/**
 * These are plain blocks, so one field that does not fit refuses the whole event, while unlisted
 * fields pass through. None requires a `tabId`. In a frame, `paused: true` fails because only
 * false or a string fits, and `base64` must be a string even when paused, so an empty one passes
 * but an absent one does not. Likewise `activity` may be null but not absent, whereas `resources`
 * may be absent but not null.
 */
export const DEVICE_EVENTS = {
  "computer-use-status": v.looseObject({
    status: v.looseObject({
      revision: count,
      stopped: v.boolean(),
      sessions: v.array(v.looseObject({})),
      connected: v.optional(v.boolean()),
      resources: v.optional(
        v.looseObject({
          revision: count,
          pairedProfiles: v.array(v.unknown()),
          chromeTabs: v.record(v.string(), v.unknown()),
        }),
      ),
    }),
  }),
  /** One JPEG frame of a projected Chrome tab; a paused frame carries no image and says why. */
  "computer-use-frame": v.looseObject({
    targetId: text,
    generation: v.number(),
    sequence: v.number(),
    paused: v.union([v.literal(false), v.string()]),
    base64: v.string(),
    width: v.number(),
    height: v.number(),
  }),
  "computer-use-cursor": v.looseObject({
    targetId: text,
    x: optionalCount,
    y: optionalCount,
    screen: v.optional(v.unknown()),
    phase: optionalText,
    action: optionalText,
    at: optionalCount,
    actorId: optionalText,
    chatTabId: optionalText,
    inPage: v.optional(v.boolean()),
  }),
  "remote-status": v.looseObject({
    access: v.boolean(),
    phones: v.array(v.looseObject({})),
    activity: v.nullable(v.looseObject({})),
  }),
};

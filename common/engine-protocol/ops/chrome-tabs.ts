// The operations of Chrome tabs that the engine owns for computer use: the
// tabs of a profile, opening, navigating, focusing and closing one, input
// into it, its screencast, and the profiles the engine can pair with.
import * as v from "valibot";
import { nonEmpty, okReply, op } from "./define.js";

const target = v.object({ targetId: nonEmpty });
const point = v.object({ x: v.number(), y: v.number() });

/** What the user does in a projected tab, in the frame's pixels. */
export const CHROME_INPUT_ACTION = v.variant("type", [
  v.object({
    type: v.literal("click"),
    at: point,
    button: v.picklist(["left", "middle", "right"]),
    count: v.pipe(v.number(), v.integer(), v.minValue(1), v.maxValue(3)),
  }),
  v.object({ type: v.literal("scroll"), at: point, dx: v.number(), dy: v.number() }),
  v.object({ type: v.literal("type"), text: v.pipe(v.string(), v.maxLength(10_000)) }),
  v.object({ type: v.literal("key"), key: v.pipe(v.string(), v.minLength(1), v.maxLength(64)) }),
]);

export const CHROME_TAB_OPERATIONS = {
  /** The tabs arrive as the profile's entry of the computer-use status's `resources.chromeTabs`. */
  "computer-use.chrome.tabs": op(v.object({ profile: nonEmpty }), okReply),
  "computer-use.chrome.open": op(
    v.object({ profile: nonEmpty, url: v.optional(v.string()) }),
    v.looseObject({ targetId: v.string(), url: v.string() }),
  ),
  "computer-use.chrome.navigate": op(v.object({ targetId: nonEmpty, url: nonEmpty }), okReply),
  "computer-use.chrome.focus": op(target, okReply),
  "computer-use.chrome.close": op(target, okReply),
  "computer-use.chrome.input": op(v.object({ targetId: nonEmpty, action: CHROME_INPUT_ACTION }), okReply),
  "computer-use.screencast.start": op(target, okReply),
  "computer-use.screencast.stop": op(target, okReply),
  "computer-use.chromeProfiles": op(
    v.object({}),
    v.array(
      v.looseObject({
        family: v.string(),
        dir: v.string(),
        name: v.string(),
        paired: v.boolean(),
        connected: v.boolean(),
      }),
    ),
  ),
  "computer-use.chromeProfilePair": op(
    v.object({ family: nonEmpty, dir: nonEmpty }),
    v.looseObject({ connected: v.boolean() }),
  ),
};

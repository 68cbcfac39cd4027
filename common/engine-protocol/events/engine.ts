// The engine's own state and its link: boot, readiness, stopping, replies to
// the page's requests, failures and notices, and the measuring burst.
import * as v from "valibot";
import { anything, fields, flag, list, maybe, num, strictText, text } from "./fields.js";

const tabSummary = fields({ tabId: strictText, label: text, modelId: text, mode: text });

export const ENGINE_EVENTS = {
  ready: fields({
    cwd: text,
    version: text,
    model: text,
    mode: text,
    capabilities: list(strictText),
    tabId: maybe(text),
    tabs: list(tabSummary),
    /** Tabs another attached window holds: the window that hears this does not show them as its own. */
    heldElsewhere: maybe(list(strictText)),
  }),
  "boot-config": fields({ model: text, mode: text, capabilities: list(strictText) }),
  "boot-step": fields({ message: text }),
  "engine-stopping": fields({ reason: text }),
  "resume-held": fields({ tabIds: list(strictText), sends: list(strictText) }),

  // Replies settle the page's pending requests; listeners never see them.
  reply: fields({ id: strictText, ok: flag, data: maybe(anything), error: maybe(text) }),

  // Failures and notices. `fatal` is `init` for a failed init, `bridge-down`
  // for a lost link (made by the host), or true for any other fatal error.
  error: fields({ message: text, tabId: maybe(text), id: maybe(text), fatal: maybe(anything) }),
  warning: fields({ message: text }),
  notice: fields({ message: text, tabId: maybe(text) }),
  // A fault with the id and source it is logged under: the host's own, or
  // the engine's when `surface` says so.
  "bg-error": fields({ message: text, errorId: text, source: text, ts: num, surface: maybe(v.picklist(["engine"])) }),

  // A measuring event of the event path: its number of `of`, the time it was
  // written (ms since the epoch, with a fraction) and padding.
  burst: v.looseObject({
    tabId: v.optional(v.string()),
    turnId: v.optional(v.string()),
    n: v.number(),
    of: v.number(),
    sentAt: v.number(),
    pad: v.optional(v.string()),
  }),
};

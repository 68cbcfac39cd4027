// A tab's life on the engine beyond creating and closing it: its label, its
// parent, whether it may close on its own, bringing a closed tab back, and
// the window's tab layout.
import * as v from "valibot";
import { count, nonEmpty, op, TAB_ID, text, texts } from "./op.js";

const tabOnly = v.object({ tabId: TAB_ID });
const index = v.pipe(v.number(), v.integer(), v.minValue(0));

/** An open tab as the engine has it, with the last records of its conversation. */
const SNAPSHOT_TAB = v.looseObject({
  tabId: v.string(),
  label: v.string(),
  modelId: v.string(),
  mode: v.string(),
  parentTabId: v.optional(v.string()),
  checkout: v.optional(v.string()),
  records: v.array(v.looseObject({ role: v.string(), text: v.string(), turnId: v.string(), ts: v.number() })),
});

/** One folder of tabs a user made within a place. */
const TAB_FOLDER = v.object({ id: nonEmpty, name: text, tabs: texts });

/** Pinned tabs and folders of tabs, by the place (folder) the tabs work in. */
export const TAB_PLACES = v.record(v.string(), v.object({ pinned: texts, folders: v.array(TAB_FOLDER) }));
export type TabPlacesRecord = v.InferOutput<typeof TAB_PLACES>;

/** Where each tab's transcript was read: the turn at the top of the view and how far into it, px. */
export const TRANSCRIPT_PLACES = v.record(
  v.string(),
  v.object({ turnId: nonEmpty, offset: v.pipe(v.number(), v.finite(), v.minValue(0)) }),
);

export const TAB_LIFECYCLE_OPERATIONS = {
  "tab.rename": op(v.object({ tabId: TAB_ID, label: nonEmpty }), v.object({ tabId: v.string(), label: v.string() })),
  /** Makes a child tab a tab of its own; `detached` is false when it had no parent. */
  "tab.detach": op(tabOnly, v.object({ tabId: v.string(), detached: v.boolean() })),
  /** Stops a tab from closing on its own. */
  "tab.keepOpen": op(tabOnly, v.object({ tabId: v.string(), keptOpen: v.literal(true) })),
  /**
   * Opens a closed tab again under its id, from the engine's stored tab or
   * from a stored session; `restored` says whether its conversation came back.
   */
  "tab.reopen": op(
    v.object({
      tabId: TAB_ID,
      label: text,
      modelId: v.optional(v.string()),
      braskMode: v.optional(v.string()),
      index: v.optional(index),
      sessionId: v.optional(nonEmpty),
    }),
    v.object({ tabId: v.string(), restored: v.boolean() }),
  ),
  /** The open tabs in layout order; the focused tab's last `recordTail` records, the others' last `otherTail`. */
  "tabs.snapshot": op(
    v.object({
      recordTail: v.optional(count, 0),
      focusTab: v.optional(TAB_ID),
      otherTail: v.optional(count, 0),
    }),
    v.object({ tabId: v.optional(v.string()), tabs: v.array(SNAPSHOT_TAB) }),
  ),
  "tabs.layout": op(
    v.object({
      order: texts,
      activeTabId: v.string(),
      splitGroups: v.optional(v.array(texts)),
      splitLayouts: v.optional(v.unknown()),
      splitTrees: v.optional(v.unknown()),
      transcriptPlaces: v.optional(TRANSCRIPT_PLACES),
    }),
    v.object({ saved: v.literal(true) }),
  ),
  /** The pins and folders of the checkout's tabs, shared by every window and client of the engine. */
  "tabs.organize.get": op(v.object({}), v.object({ organize: TAB_PLACES })),
  /** Replaces them whole; the reply is the engine's copy, which wins over the sender's. */
  "tabs.organize.set": op(v.object({ organize: TAB_PLACES }), v.object({ organize: TAB_PLACES })),
};

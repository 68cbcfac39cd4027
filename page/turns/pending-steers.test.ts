// Which steering messages of a tab are still pending: the page's own on their
// way, the engine's unread inbox rows, none the turn already holds, none
// without a running turn; the same list while nothing it reads changed.
import { beforeEach, describe, expect, it } from "vitest";
import type { Page } from "../store/page.js";
import type { InboxRow, OutboxRow } from "../store/tabs/tab-state.js";
import { testPage } from "../store/testing/test-page.js";
import { EMPTY_TURN_PARTS, putTurnParts } from "../store/turns/turn-parts.js";
import { pendingSteersOf } from "./pending-steers.js";

/**
 * Made anew for each test, because the code under test keeps first-seen times on the page.
 */
let page: Page;
beforeEach(() => {
  page = testPage();
});

/**
 * `over` is spread last, so a test names only the fields it cares about. By default the row counts
 * as a steer still on its way.
 */
const out = (id: string, over: Partial<OutboxRow> = {}): OutboxRow => ({
  id,
  mode: "now",
  prompt: `text ${id}`,
  shown: `text ${id}`,
  draft: `text ${id}`,
  images: [],
  firstSentAt: 100,
  ...over,
});
/**
 * Carries no time of its own, so its place in the order comes from the outbox row with the same
 * id, if there is one.
 */
const row = (id: string, role = "steer"): InboxRow => ({
  id,
  state: "accepted",
  role,
  preview: `row ${id}`,
  imageCount: 0,
});

describe("pending steers", () => {
  it("lists the engine's unread steers and the page's own on their way, in the order they were sent", () => {
    // "b" is in both lists but appears once, with the outbox text and the time 80. "a" at 50 sorts
    // before it, although inbox rows are gathered first. "q" has another role and "p" is queued,
    // so both drop out.
    const tab = {
      activeTurnId: "t",
      inbox: [row("b"), row("q", "prompt")],
      outbox: [out("a", { firstSentAt: 50 }), out("b", { firstSentAt: 80, acked: true }), out("p", { mode: "queue" })],
      partsByTurn: EMPTY_TURN_PARTS,
    };
    expect(pendingSteersOf(page, tab).map((s) => [s.id, s.sending, s.text])).toEqual([
      ["a", true, "text a"],
      ["b", false, "text b"],
    ]);
    // `toBe` demands the very same array, which the memo returns while the tab's fields are
    // unchanged.
    expect(pendingSteersOf(page, tab)).toBe(pendingSteersOf(page, tab));
  });

  // Each case overrides one field of a tab that would otherwise list "a".
  it.each([
    ["no turn runs", { activeTurnId: null }],
    [
      "the turn holds the steer",
      {
        partsByTurn: putTurnParts(EMPTY_TURN_PARTS, "t", [
          { kind: "steer", id: "p", steerId: "a", text: "x", applied: false },
        ]),
      },
    ],
    ["the prompt was echoed as a prompt of its own", { outbox: [out("a", { echoed: true })] }],
  ])("lists nothing when %s", (_name, over) => {
    // A new inbox array per case matters, since the memo is keyed by it.
    const tab = { activeTurnId: "t", inbox: [], outbox: [out("a")], partsByTurn: EMPTY_TURN_PARTS, ...over };
    expect(pendingSteersOf(page, tab)).toEqual([]);
  });
});

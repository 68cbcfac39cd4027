/*
 * Moves a fake clock by hand to pin down when a DeskBook hands a desk open to a window and when it
 * drops it.
 */
import { describe, expect, it } from "vitest";
import { DESK_OPEN_BOUND_MS, DESK_OPEN_TTL_MS, DeskBook } from "./desks.js";

describe("the desk opens a wire carries", () => {
  it("goes to the window that put the tab's prompt, and leaves the wire a while after that window bound it", () => {
    let now = 0;
    const book = new DeskBook(() => now);
    const mine = {};
    const theirs = {};
    book.noteClient("t1", mine);
    const open = book.raise("tickets", { id: "d1", title: "Desk" }, { text: "row" }, "t1");
    const everyone = book.raise("tickets", { id: "d2", title: "Shared" }, {});
    expect(book.opensFor(mine)).toEqual([open, everyone]);
    expect(book.opensFor(theirs)).toEqual([everyone]);
    // Another window's bind of the same desk is not this one's.
    book.bind("t9", { cellId: "tickets", desk: { id: "d1" }, row: {} }, theirs);
    // The foreign bind left d1 unmarked, so going past the 5,000 ms bound time changes nothing
    // yet.
    now += DESK_OPEN_BOUND_MS + 1;
    expect(book.opensFor(mine)).toEqual([open, everyone]);
    book.bind("t1", { cellId: "tickets", desk: { id: "d1" }, row: {} }, mine);
    // At exactly the bound time the open still shows, as the limit is inclusive; one more
    // millisecond drops it.
    now += DESK_OPEN_BOUND_MS;
    expect(book.opensFor(mine)).toEqual([open, everyone]);
    now += 1;
    expect(book.opensFor(mine)).toEqual([everyone]);
    now += DESK_OPEN_TTL_MS;
    expect(book.opensFor(theirs)).toEqual([]);
  });
});

/*
 * Checks the address bar's reducer, and the text the bar shows for a tab, as plain function calls
 * without rendering. Each row of the first table gives a starting state and one event, and
 * `addressStep` must return the listed next state. The remaining tests pin when the very same
 * state object comes back and which tab urls read as an empty bar.
 */
import { describe, expect, it } from "vitest";
import { type AddressEvent, type AddressState, addressStep, shownAddress } from "./browser-address.js";

const at = (tabId: string | null, text: string, editing = false): AddressState => ({ tabId, text, editing });

describe("the address bar", () => {
  // A `shown` event is judged by tab id first: while tab a is being edited, `shown` for a leaves
  // "loc" alone, but `shown` for b replaces the text and ends the editing.
  it.each<[string, AddressState, AddressEvent, AddressState]>([
    [
      "follows the tab's page",
      at("a", "http://x/"),
      { kind: "shown", tabId: "a", url: "http://x/2" },
      at("a", "http://x/2"),
    ],
    [
      "keeps what the user types while the same tab's page changes",
      at("a", "loc", true),
      { kind: "shown", tabId: "a", url: "http://x/2" },
      at("a", "loc", true),
    ],
    [
      "shows a new tab's (empty) address at once, even while the user was typing",
      at("a", "http://x/", true),
      { kind: "shown", tabId: "b", url: "" },
      at("b", ""),
    ],
    [
      "shows the chosen tab's address when the keys switch tabs from the bar",
      at("b", "", true),
      { kind: "shown", tabId: "a", url: "http://x/" },
      at("a", "http://x/"),
    ],
    [
      "the last tab closed leaves it empty",
      at("a", "http://x/"),
      { kind: "shown", tabId: null, url: "" },
      at(null, ""),
    ],
    ["typing marks it edited", at("a", "http://x/"), { kind: "typed", text: "l" }, at("a", "l", true)],
    ["taking the focus marks it edited", at("a", "http://x/"), { kind: "focused" }, at("a", "http://x/", true)],
    [
      "leaving it shows the tab's address again",
      at("a", "lo", true),
      { kind: "left", url: "http://x/" },
      at("a", "http://x/"),
    ],
    [
      "a sent address shows as it was opened",
      at("a", "localhost:3000", true),
      { kind: "submitted", url: "http://localhost:3000" },
      at("a", "http://localhost:3000"),
    ],
  ])("%s", (_name, state, event, next) => {
    expect(addressStep(state, event)).toEqual(next);
  });

  it("keeps the same state when nothing it shows changes", () => {
    const state = at("a", "http://x/");
    // `toBe` compares identity, because React's `useReducer` can skip a render only when the
    // reducer hands back the same object; an equal copy would defeat that.
    expect(addressStep(state, { kind: "shown", tabId: "a", url: "http://x/" })).toBe(state);
    const typing = at("a", "x", true);
    expect(addressStep(typing, { kind: "focused" })).toBe(typing);
  });

  it.each([
    [undefined, ""],
    [{ url: "" }, ""],
    [{ url: "about:blank" }, ""],
    [{ url: "http://localhost:5173/" }, "http://localhost:5173/"],
  ])("shows %j as %j", (tab, shown) => {
    expect(shownAddress(tab)).toBe(shown);
  });
});

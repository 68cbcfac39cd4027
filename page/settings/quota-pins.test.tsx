// Quota pins: how a stored value reads, which of a tab's two pins counts,
// and what pinning and unpinning do to the two entries, in this window and
// as another window writes them.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TabScopeContext } from "../store/app-store.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { parseQuotaPin, type QuotaPinTarget, useQuotaPin } from "./quota-pins.js";

// Unmounts the probes before their storage is emptied, so no pin reaches the next test.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * Two different windows, so a test can set the tab's pin and the all-tabs pin against each other.
 */
const A: QuotaPinTarget = { source: "subscriptions", account: "claude-1", window: "weekly" };
const B: QuotaPinTarget = { source: "devpass", account: "devpass", window: "devpass-premium" };
const ALL = "tarnix.quota.pin.all";
const tabKey = (tab: string) => `tarnix.quota.pin.tab.${tab}`;
const stored = (t: QuotaPinTarget) => `${t.source}\t${t.account}\t${t.window}`;

describe("a stored pin value", () => {
  // The scope in the result comes from the caller, not from the text, which holds just source,
  // account and window. An empty field still counts as a place: `proxy\t\tweekly` has an account,
  // but an empty one, and reads as no pin.
  it.each<[string, string | null, ReturnType<typeof parseQuotaPin>]>([
    ["the three fields", "devpass\tdevpass\tdevpass-premium", { ...B, scope: "all" }],
    [
      "its first three of more fields",
      "copilot\tcopilot\tpremium\textra\tmore",
      {
        source: "copilot",
        account: "copilot",
        window: "premium",
        scope: "all",
      },
    ],
    ["nothing for an unknown source", "keys\tk\tw", null],
    ["nothing for an empty account", "proxy\t\tweekly", null],
    ["nothing for an empty window", "proxy\tp\t", null],
    ["nothing without tab characters", "subscriptions claude weekly", null],
    ["nothing for no entry", null, null],
  ])("reads as %s", (_case, value, pin) => {
    expect(parseQuotaPin(value, "all")).toEqual(pin);
  });
});

/** One tab's view of a target's pin, with its three actions as buttons. */
function PinProbe({ target, name }: { target: QuotaPinTarget; name: string }) {
  // Shows the scope of the pin in effect for this target, or "none" when the tab follows another
  // window or no window.
  const { pin, pinTo, unpin } = useQuotaPin(target);
  return (
    <div>
      <output aria-label={name}>{pin ? pin.scope : "none"}</output>
      <button type="button" onClick={() => pinTo("tab")}>{`${name} tab`}</button>
      <button type="button" onClick={() => pinTo("all")}>{`${name} all`}</button>
      <button type="button" onClick={unpin}>{`${name} unpin`}</button>
    </div>
  );
}

/**
 * Draws both tabs in one page at the same time, so pressing a button in one probe also shows
 * whether the other three hear of the change.
 */
function drawTabs() {
  render(
    <>
      <TabScopeContext.Provider value="t1">
        <PinProbe target={A} name="t1 A" />
        <PinProbe target={B} name="t1 B" />
      </TabScopeContext.Provider>
      <TabScopeContext.Provider value="t2">
        <PinProbe target={A} name="t2 A" />
        <PinProbe target={B} name="t2 B" />
      </TabScopeContext.Provider>
    </>,
    { wrapper: inPage(testPage()) },
  );
}

/**
 * An `output` element has the role status, which is how a probe's text is found by its name.
 */
const shown = (name: string) => screen.getByRole("status", { name }).textContent;
const press = (name: string) => act(() => screen.getByRole("button", { name }).click());

describe("pinning", () => {
  it("keeps a tab's own pin over the all-tabs pin, in that tab only", () => {
    drawTabs();
    press("t1 A tab");
    // Pinning for all tabs from t1 leaves t1's own entry in place, so t1 goes on following A while
    // t2, which has no entry, takes B.
    press("t1 B all");
    expect(localStorage.getItem(tabKey("t1"))).toBe(stored(A));
    expect(localStorage.getItem(ALL)).toBe(stored(B));
    // The tab keeps A, and B reads as not pinned there; the other tab shows B.
    expect([shown("t1 A"), shown("t1 B"), shown("t2 A"), shown("t2 B")]).toEqual(["tab", "none", "none", "all"]);
  });

  it("pins the all-tabs window to one tab as well, keeping the all-tabs entry", () => {
    drawTabs();
    press("t1 B all");
    // Both entries now name B; the probe reads "tab" because the tab's own entry is looked at
    // first.
    press("t1 B tab");
    expect(shown("t1 B")).toBe("tab");
    expect(localStorage.getItem(ALL)).toBe(stored(B));
  });

  it("unpins the all-tabs entry from any tab for every tab, and a tab pin gives way to the all-tabs pin", () => {
    drawTabs();
    press("t1 A all");
    // Unpin removes the entry that is in effect: t2 has none of its own, so the shared one goes
    // and t1 loses the pin too.
    press("t2 A unpin");
    expect(localStorage.getItem(ALL)).toBeNull();
    expect([shown("t1 A"), shown("t2 A")]).toEqual(["none", "none"]);
    press("t1 B all");
    press("t1 A tab");
    // Here the entry in effect is t1's own, so that one goes and the all-tabs pin of B shows
    // again.
    press("t1 A unpin");
    expect(shown("t1 B")).toBe("all");
  });

  it("follows a pin written by another window, and a storage cleared there", () => {
    drawTabs();
    act(() => {
      localStorage.setItem(ALL, stored(A));
      // A browser sends the storage event to other windows, not to the one that wrote, so the test
      // sends it by hand to play the other window.
      window.dispatchEvent(new StorageEvent("storage", { key: ALL }));
    });
    expect([shown("t1 A"), shown("t2 A")]).toEqual(["all", "all"]);
    act(() => {
      localStorage.clear();
      // Clearing a whole storage is reported with a null key, which has to count as a change of
      // both pin entries.
      window.dispatchEvent(new StorageEvent("storage", { key: null }));
    });
    expect(shown("t1 A")).toBe("none");
  });

  it("leaves a value that does not read as a pin in storage", () => {
    // `keys` is not a known source, so this text reads as no pin. Unpin then finds no pin in
    // effect for A and must leave the entry as it was.
    localStorage.setItem(ALL, "keys\tk\tw");
    drawTabs();
    expect(shown("t1 A")).toBe("none");
    press("t1 A unpin");
    expect(localStorage.getItem(ALL)).toBe("keys\tk\tw");
  });
});

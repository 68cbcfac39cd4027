import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  addressedTab,
  addressesListener,
  detailFlag,
  detailText,
  fireWindowEvent,
  onWindowEvent,
  useWindowEvent,
} from "./window-events.js";

function Listener({ seen }: { seen: unknown[] }) {
  useWindowEvent("tarnix:tools-expand", (detail) => seen.push(detail));
  return null;
}

describe("window event bus", () => {
  it("dispatches synchronously, passes a detail only when given, and stops after unsubscribing", () => {
    const seen: unknown[] = [];
    const off = onWindowEvent("tarnix:open-settings", (detail) => seen.push(detail));
    fireWindowEvent("tarnix:open-settings");
    fireWindowEvent("tarnix:open-settings", { tab: "theme" });
    expect(seen).toEqual([undefined, { tab: "theme" }]);
    off();
    fireWindowEvent("tarnix:open-settings", { tab: "chat" });
    expect(seen).toHaveLength(2);
  });

  it("refuses, in the type check, an unknown name and a detail that does not fit its event", () => {
    // Never called: each line must fail the type check, which is what this case runs on.
    const misuses = () => [
      // @ts-expect-error no event of that name
      fireWindowEvent("tarnix:open-nothing"),
      // @ts-expect-error an event without a detail is given one
      fireWindowEvent("tarnix:open-git", { tab: "x" }),
      // @ts-expect-error a required detail is left out
      fireWindowEvent("tarnix:view-image"),
      // @ts-expect-error a field of the wrong type
      fireWindowEvent("tarnix:seed-composer", { text: 3 }),
      // @ts-expect-error a field the event does not have
      fireWindowEvent("tarnix:open-settings", { section: "projects" }),
      // @ts-expect-error a terminal is named by its id, not by a record
      fireWindowEvent("tarnix:restore-terminal", { id: 1 }),
      // @ts-expect-error a listener that expects another detail
      onWindowEvent("tarnix:tools-expand", (detail: string) => detail.length),
    ];
    expect(misuses).toBeTypeOf("function");
  });

  it("reports a cancelable event handled only when a listener prevented it", () => {
    expect(fireWindowEvent("tarnix:stop-turn", "t1")).toBe(false);
    const off = onWindowEvent("tarnix:stop-turn", (detail, event) => {
      if (detail === "t1") event.preventDefault();
    });
    expect(fireWindowEvent("tarnix:stop-turn", "t1")).toBe(true);
    expect(fireWindowEvent("tarnix:stop-turn", "t2")).toBe(false);
    off();
    // Events that are not cancelable cannot be claimed.
    const offOther = onWindowEvent("tarnix:open-git", (_d, event) => event.preventDefault());
    expect(fireWindowEvent("tarnix:open-git")).toBe(false);
    offOther();
  });

  it("listens from a component only while it is mounted", () => {
    const seen: unknown[] = [];
    const view = render(<Listener seen={seen} />);
    fireWindowEvent("tarnix:tools-expand", true);
    view.unmount();
    fireWindowEvent("tarnix:tools-expand", false);
    expect(seen).toEqual([true]);
  });

  it.each([
    ["a tab's own id", { tabId: "t2" }, "t2"],
    ["an empty tab id", { tabId: "" }, "t1"],
    ["a tab id that is no text", { tabId: 7 }, "t1"],
    ["a text detail", "t2", "t1"],
    ["no detail", undefined, "t1"],
    ["a list", ["t2"], "t1"],
  ])("addresses with %s", (_case, detail, tab) => {
    expect(addressedTab(detail, "t1")).toBe(tab);
  });

  it("reads fields of the wrong type, or of a detail that is no record, as absent", () => {
    expect(detailText({ text: "hi", focus: "no" }, "text")).toBe("hi");
    expect(detailFlag({ text: "hi", focus: "no" }, "focus")).toBeUndefined();
    expect(detailText("hi", "text")).toBeUndefined();
    expect(detailFlag(null, "focus")).toBeUndefined();
  });

  it("lets a per-tab listener act only on its own tab, and only while visible unless told otherwise", () => {
    const own = { tabId: "t1", activeTabId: "t1", visible: false };
    expect(addressesListener({ tabId: "t1" }, own)).toBe(false);
    expect(addressesListener({ tabId: "t1" }, own, false)).toBe(true);
    expect(addressesListener({ tabId: "t2" }, { ...own, visible: true })).toBe(false);
    expect(addressesListener(undefined, { ...own, visible: true })).toBe(true);
  });
});

/*
 * Emits raw lines and event objects through a fake host and checks what the page's listeners
 * receive. The cases follow an event's path: text that is no event is sorted into notes and
 * warnings, known types are checked and then repaired or dropped, and dispatch picks the listeners
 * by filter. `seen` collects what a listener without a filter hears, and `fake.reports` holds the
 * reported shape problems.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import * as state from "./engine-state.js";
import * as intake from "./event-intake.js";
import { classifyStrayLine } from "./stray-line.js";

let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
let seen: Record<string, unknown>[];

beforeEach(async () => {
  fake = installFakeHost();
  seen = [];
  // Subscribed before each test while the fake host is in place. It has no type list, so an empty
  // `seen` means that nothing was delivered.
  intake.onBridgeEvent(page, (event) => {
    seen.push(event);
  });
});

afterEach(() => removeFakeHost());

describe("stray lines", () => {
  // The word "error" alone does not make a warning: a quoted source line and "Found 0 errors" stay
  // notes, while "failed with 2 errors" does not.
  it.each([
    ["12 | const error = 1", "note"],
    ["^^^^", "note"],
    ["at Object.<anonymous> (x.js:1:2)", "note"],
    ["Found 0 errors. Watching for file changes.", "note"],
    ["no problems found", "note"],
    ["compiling...", "note"],
    ["Build failed with 2 errors", "warning"],
    ["EACCES: permission denied", "warning"],
  ])("%j is a %s", (line, kind) => {
    expect(classifyStrayLine(line).kind).toBe(kind);
  });

  it("keeps the first 300 characters of a warning", () => {
    // 7 characters and 493 make 500, so the cut at 300 falls inside the line. The blanks added
    // around it below must go before the cut, or the message would begin with them.
    const line = `error: ${"x".repeat(493)}`;
    expect(classifyStrayLine(`  ${line}  `)).toEqual({ kind: "warning", message: line.slice(0, 300) });
  });

  it("dispatches the lines around a line that is not JSON, and a warning only when it reads like an error", () => {
    fake.emit(JSON.stringify({ type: "notice", message: "one" }));
    fake.emit("Build failed with 2 errors");
    fake.emit("just chatter");
    // This and the next line are valid JSON but not records with a `type`, so they must leave as
    // little trace in `seen` as the chatter before them.
    fake.emit("42");
    fake.emit("null");
    fake.emit(JSON.stringify({ type: "notice", message: "three" }));
    expect(seen).toEqual([
      { type: "notice", message: "one" },
      { type: "warning", message: "Build failed with 2 errors" },
      { type: "notice", message: "three" },
    ]);
  });
});

describe("shape check", () => {
  it("drops an event whose required text is not text, and reports that once", async () => {
    fake.emit({ type: "tab-closed", tabId: 5 });
    // Fails on the same field as the event before, so it is dropped as well but adds no second
    // report.
    fake.emit({ type: "tab-closed", tabId: 6 });
    await flush();
    expect(seen).toEqual([]);
    expect(fake.reports).toEqual([
      expect.objectContaining({ kind: "bridge-event-shape", message: "tab-closed dropped: tabId", fatal: false }),
    ]);
  });

  it("repairs what it can without touching the original, and removes unfit elements in order", async () => {
    // The number at index 2 is the unfit element: the report names it `tabIds.2`, and the other
    // four keep their order.
    const event = { type: "tabs-order", tabIds: ["a", "b", 3, "d", "e"] };
    // Copied before the emit, so the last comparison can tell whether the repair wrote into the
    // emitted object.
    const frozen = structuredClone(event);
    fake.emit(event);
    // Here the unfit field becomes an empty string and the event survives, unlike the `tabId` of
    // tab-closed, whose event is dropped.
    fake.emit({ type: "warning", message: 12 });
    await flush();
    expect(seen).toEqual([
      { type: "tabs-order", tabIds: ["a", "b", "d", "e"] },
      { type: "warning", message: "" },
    ]);
    expect(event).toEqual(frozen);
    expect(fake.reports.map((r) => r.message)).toEqual(["tabs-order repaired: tabIds.2", "warning repaired: message"]);
  });

  it("passes an event of a type it does not know unchanged", () => {
    fake.emit({ type: "something-new", anything: [1] });
    expect(seen).toEqual([{ type: "something-new", anything: [1] }]);
  });
});

describe("dispatch", () => {
  it("never shows a reply to a listener, even one without a filter", () => {
    fake.emit({ type: "reply", id: "req_x_1_1", ok: true, data: 1 });
    expect(seen).toEqual([]);
  });

  it("filters by type; subscribing a function again replaces its filter; an empty list hears nothing", () => {
    const heard: string[] = [];
    const listener = (event: { type: string }) => heard.push(event.type);
    intake.onBridgeEvent(page, listener, { types: ["notice"] });
    // The listener itself is the map key, so this replaces the `notice` filter instead of adding a
    // second subscription.
    const stop = intake.onBridgeEvent(page, listener, { types: ["warning"] });
    // An empty list becomes an empty set that matches no type, whereas leaving out the list stores
    // null and hears everything.
    intake.onBridgeEvent(page, () => heard.push("never"), { types: [] });
    fake.emit({ type: "notice", message: "n" });
    fake.emit({ type: "warning", message: "w" });
    // Removes the listener altogether; the earlier `notice` filter does not come back.
    stop();
    fake.emit({ type: "warning", message: "w" });
    expect(heard).toEqual(["warning"]);
  });

  it("an event reaches the listeners and filters standing when it arrives, also after events of its type", () => {
    const heard: string[] = [];
    const late = (event: { message?: unknown }) => heard.push(`late ${event.message}`);
    const gone = (event: { message?: unknown }) => heard.push(`gone ${event.message}`);
    const refiltered = (event: { message?: unknown }) => heard.push(`refiltered ${event.message}`);
    intake.onBridgeEvent(page, refiltered, { types: ["notice"] });
    // Filled in further down, because `gone` has to subscribe after the listener that removes it:
    // only then is its turn still to come when it is removed.
    let stopGone: () => void = () => undefined;
    intake.onBridgeEvent(page, (event) => {
      if (event.message !== "first") return;
      // During the first event: one comes, one goes.
      intake.onBridgeEvent(page, late, { types: ["notice"] });
      stopGone();
    });
    stopGone = intake.onBridgeEvent(page, gone, { types: ["notice"] });
    // The round runs over refiltered, the unnamed listener and gone. The second one removes gone,
    // which is then skipped, and adds late, which is not in this round's list and so first hears
    // "second".
    fake.emit({ type: "notice", message: "first" });
    fake.emit({ type: "notice", message: "second" });
    // The listeners for `notice` are already cached by now. Subscribing again must drop that list,
    // or "refiltered third" would appear.
    intake.onBridgeEvent(page, refiltered, { types: ["warning"] });
    fake.emit({ type: "notice", message: "third" });
    fake.emit({ type: "warning", message: "fourth" });
    expect(heard).toEqual(["refiltered first", "refiltered second", "late second", "late third", "refiltered fourth"]);
  });

  it("keeps the other listeners running when one throws", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // A named function, because the logged message includes the listener's name and would
    // otherwise say "anonymous".
    intake.onBridgeEvent(page, function brokenView() {
      throw new Error("boom");
    });
    const after: string[] = [];
    intake.onBridgeEvent(page, (event) => after.push(event.type));
    fake.emit({ type: "notice", message: "n" });
    expect(after).toEqual(["notice"]);
    expect(error.mock.calls[0][0]).toBe("bridge event listener failed on notice (brokenView)");
  });

  it("counts only the window's own ready as the engine answering", async () => {
    const ready = { type: "ready", cwd: "/w", version: "1", model: "m", mode: "default", capabilities: [], tabs: [] };
    // A non-empty checkout marks the event as another checkout's, so dispatch does not count the
    // engine as answering.
    fake.emit({ ...ready, checkout: "/w/tree" });
    expect(state.engineAnswering(page)).toBe(false);
    fake.emit(ready);
    expect(state.engineAnswering(page)).toBe(true);
  });
});

describe("wiring", () => {
  it("refuses to run without the host object", async () => {
    removeFakeHost();
    // Uses a new page because the one from the setup was already subscribed while the fake host
    // was there. Subscribing is what needs the host, so the call itself throws.
    expect(() => intake.onBridgeEvent(testPage(), () => undefined)).toThrow(/bridge script/);
  });
});

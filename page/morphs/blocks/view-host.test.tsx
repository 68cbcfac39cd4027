// A hosted cell view: held while its cell awaits approval, then drawn with
// the props through which it acts for its cell, each narrowed as the view
// may use it.
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { MorphWire } from "../../../common/morphs/morph-wire.js";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { argsOf, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { onWindowEvent } from "../../platform/window-events.js";
import { setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { loadViewModule } from "../actions/view-modules.js";
import { setMorphWire } from "../client/wire.js";
import { MorphViewHost } from "./view-host.js";

const MODULE = "export default (rt) => (props) => null;";
// biome-ignore lint/suspicious/noExplicitAny: the props a view gets, as a view reads them.
let seen: any = null;
function Probe(props: unknown) {
  seen = props;
  return <p>probe drawn</p>;
}

const wire: MorphWire = {
  hash: "h",
  cells: [{ id: "ops", active: true, enabled: true, path: "/w/.cells/ops.json", cell: { name: "Ops" } }],
};

let page: Page;
let fake: FakeHost;
beforeEach(async () => {
  fake = installFakeHost();
  page = testPage();
  markEngineAnswering(page);
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
  setMorphWire(page, wire);
  seen = null;
  // The page's browser adopts constructed sheets; this document starts with none.
  Object.defineProperty(document, "adoptedStyleSheets", { value: [], writable: true, configurable: true });
  // The module is in the page's cache already, as a view that loaded it before left it.
  await loadViewModule(page, MODULE, [], async () => ({ default: () => Probe }));
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

const mount = async (pending: boolean) => {
  render(<MorphViewHost cellId="ops" module={MODULE} css="p { color: red; }" title="Probe" pending={pending} />, {
    wrapper: inPage(page),
  });
  await act(async () => {
    await flush();
    await flush();
  });
};
const reported = () => sentOf(fake, "morph.desktop.viewReport").map((m) => argsOf(m).state);
const toasts = () => page.toaster.current().map((t) => String(t.title));

describe("a hosted view", () => {
  it("is held for a cell awaiting approval: its panel, no code run, no style adopted", async () => {
    await mount(true);
    expect(screen.getByRole("status").textContent).toContain("Approve the morph");
    expect(seen).toBeNull();
    expect(document.adoptedStyleSheets).toHaveLength(0);
    await act(async () => {
      await flush();
    });
    expect(reported()).toEqual(["held"]);
  });

  it("hands its props narrowed: only events a view may hear, web links only, popup ids cut to 24", async () => {
    await mount(false);
    expect(screen.getByText("probe drawn")).toBeTruthy();
    expect(document.adoptedStyleSheets).toHaveLength(1);
    expect(seen.cell).toMatchObject({ id: "ops", name: "Ops", intents: [] });

    const stop = seen.on(["turn-done", "tool-call", "nope"], () => undefined);
    expect(toasts()).toEqual(["A view can't follow the event nope; the events prop lists the ones it can"]);
    expect(typeof stop).toBe("function");
    stop();
    const none = seen.on("nope2", () => undefined);
    expect(typeof none).toBe("function");
    none();

    // A link the view could open would reach this host, which opens nothing and says so.
    await act(async () => {
      seen.open("mailto:someone@example.com");
      seen.open("javascript:alert(1)");
      await flush();
    });
    expect(toasts()).toHaveLength(2);

    const popups: string[] = [];
    const off = onWindowEvent("tarnix:morph-popup", (detail) => popups.push(detail.popup));
    await act(async () => {
      seen.popup("p".repeat(30));
      await flush();
    });
    off();
    expect(popups).toEqual(["p".repeat(24)]);
  });
});

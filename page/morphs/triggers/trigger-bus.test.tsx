// What an admitted trigger reaction does: a call that changes something
// runs unasked only for a cell the user approved, a read runs at once, and
// a staged prompt waits for the toast's Open while a turn runs.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { MorphCell, MorphWire } from "../../../common/morphs/morph-wire.js";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { answerWith, argsOf, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { MorphConfirmHost } from "../actions/morph-confirm.js";
import { setMorphWire } from "../client/wire.js";
import { runReaction } from "./trigger-bus.js";
import { TriggerAdmission } from "./trigger-gate.js";
import type { TriggerReaction } from "./trigger-match.js";

let fake: FakeHost;
let page: Page;
/**
 * The id `ops` is the same as in `reaction` below, so the approval lookup in `callReaction` finds
 * this cell; the argument adds fields such as `agentLayer` beside the name.
 */
const wire = (cell: Partial<MorphCell>): MorphWire => ({
  hash: "h",
  cells: [{ id: "ops", active: true, enabled: true, path: "/w/.cells/ops.json", cell: { name: "Ops", ...cell } }],
});

beforeEach(() => {
  fake = installFakeHost();
  // This answer carries a wire without `agentLayer`, and `callReaction` stores it, so one finished
  // call wipes whatever approval a test had set before it.
  answerWith(fake, { "morph.desktop.call": () => ({ wire: wire({}), status: 204 }) });
  page = testPage();
  markEngineAnswering(page);
  setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
  // Starting as pending makes a call that changes something ask unless the test approves the cell
  // itself.
  setMorphWire(page, wire({ agentLayer: "pending" }));
  // Only the confirm host is mounted, because its dialog is what `askMorphConfirm` waits on; the
  // bus component is left out and `runReaction` is called directly.
  render(<MorphConfirmHost />, { wrapper: inPage(page) });
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

/**
 * Every effect is off by default, so whatever a test observes comes from the fields it passes in.
 */
const reaction = (extra: Partial<TriggerReaction>): TriggerReaction => ({
  cellId: "ops",
  cellName: "Ops",
  accent: undefined,
  index: 0,
  sound: undefined,
  system: undefined,
  notify: null,
  stage: null,
  state: null,
  call: null,
  open: undefined,
  ...extra,
});
const chime = vi.fn();
const react = async (extra: Partial<TriggerReaction>) => {
  await act(async () => {
    // `runReaction` uses only the page and the chime of its bus; approval is read from the query
    // cache, which is why the wire can be undefined here.
    runReaction({ page, wire: undefined, gate: new TriggerAdmission(), chime }, reaction(extra));
    // `runReaction` does not wait for its call, so the flush gives the question, the request and
    // the closing toast time to happen inside `act`.
    await flush(10);
  });
};
const calls = () => sentOf(fake, "morph.desktop.call").map(argsOf);
const toasts = () => page.toaster.current().map((t) => String(t.title));

describe("a trigger's call", () => {
  const post = { method: "POST", url: "http://127.0.0.1:9/hook", done: "Hooked ({{ status }})" };

  it("asks first for a cell the user has not approved, and sends nothing when refused", async () => {
    await react({ call: post });
    expect(screen.getByRole("dialog").textContent).toContain("POST http://127.0.0.1:9/hook");
    expect(calls()).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
      await flush(10);
    });
    // The first check shows that nothing is sent while the question is open, this one that Cancel
    // ends the call before the request.
    expect(calls()).toEqual([]);
  });

  it("runs unasked for an approved cell, or when it only reads, and says it is done", async () => {
    await react({ call: { method: "GET", url: "http://127.0.0.1:9/status" } });
    expect(screen.queryByRole("dialog")).toBeNull();
    // Approval is set after the GET, since the answer to that call has just replaced the wire with
    // an unapproved one.
    setMorphWire(page, wire({ agentLayer: "approved" }));
    await react({ call: post });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(calls().map((args) => (args.call as { method: string }).method)).toEqual(["GET", "POST"]);
    // The GET has no `done` text and gets the general message; the POST's own template is filled
    // with status 204.
    expect(toasts()).toEqual(["Ops: done (204)", "Hooked (204)"]);
  });
});

describe("a trigger's notice and staged prompt", () => {
  it("plays its chime, and while a turn runs leaves the prompt to the toast's Open", async () => {
    const tab = getAppState(page).activeTabId;
    // A turn id on the active tab makes the bus see a running turn, which blocks staging at once
    // and leaves the toast's button as the one way.
    setAppState(page, (s) => ({ ...s, tabs: { ...s.tabs, [tab]: { ...s.tabs[tab], activeTurnId: "u1" } } }) as never);
    await react({ sound: "done", notify: "Build broke", stage: "Look at the build" });
    expect(chime).toHaveBeenLastCalledWith("done");
    const [toast] = page.toaster.current();
    expect(toast?.title).toBe("Ops: Build broke");
    const action = (toast as { action?: { label: string; onClick: () => void } } | undefined)?.action;
    expect(action?.label).toBe("Open");
    expect(getAppState(page).tabs[tab]?.draft).toBe("");
    act(() => action?.onClick());
    expect(getAppState(page).tabs[tab]?.draft).toBe("Look at the build");
  });

  it("stages its prompt at once into an idle, empty composer", async () => {
    const tab = getAppState(page).activeTabId;
    // Without `notify` there is no toast, so the draft can only have come from the immediate
    // staging.
    await react({ stage: "Look at the build" });
    expect(getAppState(page).tabs[tab]?.draft).toBe("Look at the build");
  });
});

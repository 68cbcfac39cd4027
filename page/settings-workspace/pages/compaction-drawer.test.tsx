/*
 * Checks the compaction setting at two levels: the pure read and write functions with plain
 * records, then the rendered drawer over a fake host. In the write test a click sends a request,
 * the test answers it by name, and the assertions wait for the drawer to catch up. The answers
 * follow the order of one save: the layers are loaded, the change is written, the layers are read
 * again. The log tests answer nothing and watch the page's store instead.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { getAppState } from "../../store/app-state.js";
import { inPage, pageOverFakeHost } from "../../store/testing/test-page.js";
import { WorkspaceSurfaceContext } from "../../ui/workspace-surface.js";
import { type LeaveSettings, SettingsLeaveContext } from "../settings-leave.js";
import { CompactionDrawer, compactionWrite, narrativeChange, readCompaction } from "./compaction-drawer.js";

describe("the compaction setting", () => {
  it.each([
    ["nothing stored reads as the defaults", undefined, { strategy: "auto", narrative: "auto" }],
    ["a strategy other than disabled reads as auto", { strategy: "summary" }, { strategy: "auto", narrative: "auto" }],
    [
      "disabled stays disabled",
      { strategy: "disabled", gapFill: "always" },
      { strategy: "disabled", narrative: "always" },
    ],
    [
      "no extraction reads as off whatever gapFill holds",
      { gapFill: "always", llmExtraction: false },
      { strategy: "auto", narrative: "off" },
    ],
  ])("%s", (_name, stored, read) => {
    expect(readCompaction(stored)).toEqual(read);
  });

  it("writes the edited layer's own record with the change, never the other layer's fields", () => {
    // The global layer holds nothing while the project sets the narrative mode.
    expect(compactionWrite(undefined, { strategy: "disabled" })).toEqual({ strategy: "disabled" });
    // Neither `gapFill` nor `keep` is part of the change, and the drawer has no control for `keep`
    // at all. Both have to come through, because the save carries the layer's full record.
    expect(compactionWrite({ gapFill: "off", keep: 3 }, { strategy: "auto" })).toEqual({
      gapFill: "off",
      keep: 3,
      strategy: "auto",
    });
  });

  it("turns extraction back on with a mode that needs it", () => {
    expect(compactionWrite({ gapFill: "always", llmExtraction: false }, narrativeChange("always"))).toEqual({
      gapFill: "always",
      llmExtraction: true,
    });
    expect(narrativeChange("off")).toEqual({ gapFill: "off", llmExtraction: false });
  });
});

describe("the compaction drawer", () => {
  const t = pageOverFakeHost();
  // Both tests look for controls through `screen` and `document`, so a drawer left mounted by one
  // test would be found by the next.
  afterEach(cleanup);

  it("holds its scope switch while a write runs, and frees it once the write is through", async () => {
    render(
      <WorkspaceSurfaceContext.Provider value={true}>
        <CompactionDrawer open onClose={() => undefined} />
      </WorkspaceSurfaceContext.Provider>,
      { wrapper: inPage(t.page) },
    );
    // All three records are empty, so the strategy reads as `auto` and the click on `disabled`
    // below is a real change.
    await act(() => answer(t.fake, "config.layers", true, { effective: {}, global: {}, project: {} }));
    const scope = within(screen.getByTestId("config-scope"));
    // A function rather than a value, so each retry of `waitFor` reads the buttons anew. The list
    // holds one flag per scope button.
    const held = () => scope.getAllByRole("button").map((button) => (button as HTMLButtonElement).disabled);
    await waitFor(() => expect(held()).toEqual([false, false]));
    const off = document.querySelector("[data-value='disabled']") as HTMLElement;
    // The option has its own disabled state. A click while it is still held would be dropped, and
    // the wait for a write would time out.
    await waitFor(() => expect(off.hasAttribute("disabled")).toBe(false));
    fireEvent.click(off);
    await waitFor(() => expect(sentOf(t.fake, "config.write")).toHaveLength(1));
    expect(held()).toEqual([true, true]);
    // A click on a disabled button reaches no handler, so `Global` stays pressed and the scope
    // shown is still the one being written.
    fireEvent.click(scope.getByRole("button", { name: "Project" }));
    expect(scope.getByRole("button", { name: "Global" }).getAttribute("aria-pressed")).toBe("true");

    const written = { compaction: { strategy: "disabled" } };
    await act(() => answer(t.fake, "config.write", true, { effective: written, global: written, project: {} }));
    // The written layer is read back before the switch is free again.
    await act(() => answer(t.fake, "config.layers", true, { effective: written, global: written, project: {} }));
    await waitFor(() => expect(held()).toEqual([false, false]));
    // A free switch alone doesn't tell that the write succeeded, so the toasts are checked as
    // well.
    expect(t.page.toaster.current().map((toast) => toast.kind)).not.toContain("error");
  });

  it.each([
    ["in the settings: they close first, then the log opens", true, ["leave settings", "logs compactions"]],
    ["as a drawer of its own: it closes, then the log opens", false, ["close", "logs compactions"]],
  ])("opens the compaction log %s", async (_name, inSettings, order) => {
    // The leave callback, `onClose` and the store watcher all push into this one list, so
    // comparing it with `order` checks the sequence and not just that each step happened.
    const steps: string[] = [];
    // Notes itself before it runs `then`, so the log can only come second when the drawer hands
    // its opening over to this callback.
    const leave: LeaveSettings = (then) => {
      steps.push("leave settings");
      then();
    };
    // With `null` in the leave context the drawer has to close itself; with a function it leaves
    // the closing to the settings.
    render(
      <SettingsLeaveContext.Provider value={inSettings ? leave : null}>
        <WorkspaceSurfaceContext.Provider value={true}>
          <CompactionDrawer open onClose={() => steps.push("close")} />
        </WorkspaceSurfaceContext.Provider>
      </SettingsLeaveContext.Provider>,
      { wrapper: inPage(t.page) },
    );
    const unwatch = t.page.store.subscribe(() => {
      const state = getAppState(t.page);
      // The store may notify several times while the pane is open, so the step is added only once.
      if (state.contextPaneOpen && !steps.includes(`logs ${state.logsTab}`)) steps.push(`logs ${state.logsTab}`);
    });
    // The log button works although no layers were answered here: it isn't tied to the form's held
    // state.
    fireEvent.click(screen.getByRole("button", { name: "Open the compaction log" }));
    await waitFor(() => expect(steps).toEqual(order));
    unwatch();
  });
});

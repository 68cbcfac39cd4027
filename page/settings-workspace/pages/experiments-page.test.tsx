// The experiments page against a fake engine: how a stored value shows on a
// row, and what a choice writes.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import ExperimentsPage from "./experiments-page.js";

/**
 * Both are made anew before each test, so neither stored queries nor sent messages carry over from
 * one test to the next.
 */
let page: Page;
let fake: FakeHost;
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
// The rendered tree goes first, so nothing mounted still uses the queries when they are cleared or
// the host when it is removed.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Builds the config.layers reply with one object as both the global and the effective layer and an
 * empty project layer, so nothing overrides the value a test stores.
 */
const layers = (global: Record<string, unknown>) => ({ effective: global, global, project: {} });
const row = (id: string) => document.querySelector(`[data-experiment="${id}"]`) as HTMLElement;
/**
 * Accepts either mark of a chosen segment, aria-pressed or data-state, and returns the data-value
 * strings. An empty list means that no segment is chosen.
 */
const pressed = (id: string) =>
  [...row(id).querySelectorAll('[data-control] [aria-pressed="true"], [data-control] [data-state="on"]')].map(
    (segment) => segment.getAttribute("data-value"),
  );

async function mount(global: Record<string, unknown>) {
  render(<ExperimentsPage section="experimental" active />, { wrapper: inPage(page) });
  await act(() => answer(fake, "config.layers", true, layers(global)));
  await waitFor(() => expect(screen.getByRole("switch", { name: "Write-once inputs" })).toBeTruthy());
}

describe("the experiments page", () => {
  it("shows each stored value as the registry reads it", async () => {
    await mount({
      "heavyWork.slots": 3,
      "agentFeatures.codeMode": false,
      "agentFeatures.writeOnceInputs": true,
      "github.pullPool": "yes",
      "agentFeatures.learnedResidency": "unattended",
    });
    // The stored 3 matches none of the segments, so none is pressed, yet the row counts as on:
    // data-on is worked out from the value, not from a pressed segment.
    expect(pressed("heavy-work")).toEqual([]);
    expect(row("heavy-work").dataset.on).toBe("true");
    expect(pressed("code-mode")).toEqual(["off"]);
    expect(row("code-mode").dataset.on).toBe("false");
    expect(row("learned-residency").dataset.on).toBe("true");
    expect(row("github-pull-pool").dataset.on).toBe("true");
    const retired = row("write-once-inputs");
    // The stored true does not switch a retired entry on. The row reports off, and the switch
    // below is unchecked and disabled, so the value cannot be changed here either.
    expect([retired.dataset.on, retired.dataset.retired]).toEqual(["false", "true"]);
    expect(screen.getByRole("switch", { name: "Write-once inputs" }).getAttribute("aria-checked")).toBe("false");
    expect((screen.getByRole("switch", { name: "Write-once inputs" }) as HTMLButtonElement).disabled).toBe(true);
    expect(retired.querySelector('[data-retired-note="true"]')).not.toBeNull();
    expect(retired.textContent).toContain("Retired");
  });

  it("writes a chosen slot count as a number under its nested key and announces it", async () => {
    await mount({ "heavyWork.slots": 2 });
    expect(pressed("heavy-work")).toEqual(["2"]);
    fireEvent.click(row("heavy-work").querySelector('[data-value="4"]') as HTMLElement);
    await act(() => flush(10));
    // The dotted path heavyWork.slots must go out as a nested object, and the segment's text "4"
    // must have become the number 4 again.
    expect(sentOf(fake, "config.write").at(-1)?.args).toMatchObject({ patch: { heavyWork: { slots: 4 } } });
    await act(() => answer(fake, "config.write", true, { effective: { "heavyWork.slots": 4 } }));
    // The write's reply is followed by a second answer for the layers, since the page shows a
    // change only after reading it back. Only then does the pressed segment move from 2 to 4.
    await act(() => answer(fake, "config.layers", true, layers({ "heavyWork.slots": 4 })));
    await waitFor(() => expect(pressed("heavy-work")).toEqual(["4"]));
    expect(page.toaster.current().map((toast) => toast.title)).toContain("Heavy work slots: 4 slots");
  });
});

/*
 * Renders the effort chip against a fake host with scripted answers, opens its list and checks the
 * rows and the effect of choosing one. A small probe beside the chip shows the saved new-tab
 * level, so the cases can read the stored preference through the same hook the list uses. Opening
 * is asynchronous twice over: the chip must first be enabled by the engine's answer, and the rows
 * must then appear.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { type FakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import { testPage } from "../../store/testing/test-page.js";
import { setNewTabEffort, useNewTabEffort } from "./effort-levels.js";
import { EffortSelect } from "./effort-select.js";
import "../../platform/testing/no-layout.js";

// Fills in an empty function only where the DOM has no scrollIntoView, and keeps an existing one.
Element.prototype.scrollIntoView ??= () => undefined;

const MODEL = "stand-in/thinking";
let page: Page;
let fake: FakeHost;
beforeEach(() => {
  page = testPage();
});
afterEach(() => {
  cleanup();
  removeFakeHost();
  // The level is a stored preference and not part of the page, so a new page in the next case
  // would not clear it.
  setNewTabEffort(MODEL, null);
});

function SavedLevel() {
  return <output data-testid="saved">{useNewTabEffort(MODEL) ?? "none"}</output>;
}

async function openEffort() {
  // The user chose this tab's level before, so no starting level is applied behind the case's back.
  fake = await freshPage(page, {
    "effort.selection": {
      family: "reasoning",
      ladder: ["high", "default", "low", "medium"],
      effective: "",
      source: "tab",
      tabOverride: true,
    },
    "tab.setEffort": (args) => ({ tabId: args.tabId, family: args.family, level: args.level }),
  });
  const tabId = store.getAppState(page).activeTabId;
  // The chip draws nothing without a model, so the tab gets one before rendering.
  store.updateTab(page, tabId, (t) => ({ ...t, modelId: MODEL }));
  render(
    <PageRoot page={page}>
      <EffortSelect tabId={tabId} onOpenChange={() => undefined} onDone={() => undefined} />
      <SavedLevel />
    </PageRoot>,
  );
  // The chip is disabled until the reply arrives, and a click before that would open nothing.
  const chip = await vi.waitFor(() => {
    const found = document.querySelector<HTMLButtonElement>('[data-chip="effort"]');
    if (!found || found.disabled) throw new Error("no effort reply yet");
    return found;
  });
  await act(async () => {
    fireEvent.click(chip);
  });
  return vi.waitFor(() => {
    const rows = [...document.querySelectorAll<HTMLElement>('[role="option"]')];
    if (rows.length === 0) throw new Error("no effort list");
    return rows;
  });
}

describe("the effort list", () => {
  it("draws each level with its gauge, in ladder order, the tab's level chosen", async () => {
    const rows = await openEffort();
    expect(rows.map((row) => row.querySelector('[data-slot="menu-row-label"]')?.textContent)).toEqual([
      "Auto (provider default)",
      "Low",
      "Medium",
      "High",
    ]);
    // The reply listed high first, so these steps also show that the ladder was sorted. The
    // default has step 0 and an empty arc.
    expect(rows.map((row) => row.querySelector("svg")?.getAttribute("data-step"))).toEqual(["0", "2", "3", "4"]);
    expect(rows[0].querySelector("svg")?.getAttribute("data-auto")).toBe("true");
    expect(rows.map((row) => row.dataset.chosen === "true")).toEqual([true, false, false, false]);
  });

  it.each([
    ["moves a saved new-tab level that matched the tab's along with the choice", "default", "low"],
    ["leaves a saved new-tab level that differs from the tab's alone", "high", "high"],
  ])("%s", async (_, saved, after) => {
    // The reply's empty effective level reads as "default". A saved "default" therefore matches
    // the tab and follows the choice to "low", while a saved "high" does not match and stays.
    setNewTabEffort(MODEL, saved);
    const rows = await openEffort();
    const low = rows.find((row) => row.textContent?.startsWith("Low"));
    await act(async () => {
      if (low) fireEvent.click(low);
    });
    // Comparing the whole list of requests proves that the click sent the only one and that no
    // starting level was set as well.
    await vi.waitFor(() => expect(requestsOf(fake, "tab.setEffort").map((a) => a.level)).toEqual(["low"]));
    await vi.waitFor(() => expect(screen.getByTestId("saved").textContent).toBe(after));
  });
});

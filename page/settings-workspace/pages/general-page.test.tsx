// The general section against a fake engine: what its selects show for
// stored values, and the rows kept outside the engine's configuration.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer } from "../../engine-client/testing/engine-replies.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import GeneralPage from "./general-page.js";

let page: Page;
let fake: FakeHost;
beforeEach(() => {
  // The update switches read their state from localStorage, so a key left by one test would change
  // what the next one shows.
  localStorage.clear();
  page = testPage();
  fake = installFakeHost();
});
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Answers the two reads the section depends on: first the configuration layers, with the given
 * values as global and effective, then the appearance, which is reported as not shared.
 */
async function mount(global: Record<string, unknown>) {
  render(<GeneralPage section="general" active />, { wrapper: inPage(page) });
  await act(() => answer(fake, "config.layers", true, { effective: global, global, project: {} }));
  await act(() => answer(fake, "appearance.get", true, { shareWithTUI: false }));
}

const select = (name: string) => screen.getByRole("combobox", { name });

describe("the general section", () => {
  // The first case stores nothing and shows the defaults. In the last one "auto" and "sweep" are
  // not values the selects offer, and the rows fall back to the same defaults instead of going
  // blank.
  it.each<[Record<string, unknown>, string, string]>([
    [{}, "Default", "Keep it"],
    [{ defaultBraskMode: "architect", worktreeCleanup: "remove" }, "Plan", "Remove it"],
    [{ defaultBraskMode: "auto", worktreeCleanup: "sweep" }, "Default", "Keep it"],
  ])("shows the stored %j as mode %s and clean-up %s", async (stored, mode, clean) => {
    await mount(stored);
    // Only the first select needs a wait. The clean-up value comes from the same configuration
    // read, so it is settled by then.
    await waitFor(() => expect(select("Default mode").textContent).toBe(mode));
    expect(select("Worktree clean-up").textContent).toBe(clean);
  });

  it("reads the update switches from their local mirrors and describes the shared appearance", async () => {
    // Only the install key is stored. The download key is missing, which has to count as on, while
    // "0" has to count as off.
    localStorage.setItem("tarnix.updates.autoInstall", "0");
    await mount({});
    expect(screen.getByRole("switch", { name: "Download updates automatically" }).getAttribute("aria-checked")).toBe(
      "true",
    );
    expect(screen.getByRole("switch", { name: "Install updates when quitting" }).getAttribute("aria-checked")).toBe(
      "false",
    );
    const share = screen.getByRole("switch", { name: "Share appearance with the terminal app" });
    // The row shows shared until the appearance is read, so the test waits for the switch to turn
    // off before it checks the description.
    await waitFor(() => expect(share.getAttribute("aria-checked")).toBe("false"));
    expect(screen.getByText("The terminal app keeps an appearance of its own.")).toBeTruthy();
    fireEvent.click(share);
    // The write has not been answered, so the switch must already be locked by the click itself.
    expect(share.hasAttribute("disabled")).toBe(true);
  });
});

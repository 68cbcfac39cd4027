/*
 * Mounts the real composer pane and works its mode chip from outside, by clicks and by the window
 * event that opens the list. A morph tab must refuse both ways in, while a tab in another mode
 * opens its list on the event and has the picked mode in the store afterwards.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { composerPaneHooks, dispatch, mount, page, setTab, tabId } from "../../chat/testing/composer-pane.js";
import * as store from "../../store/app-store.js";

composerPaneHooks();

describe("the answer group", () => {
  it("locks the mode chip of a morph tab: it reads so and never opens", async () => {
    await mount(page);
    setTab(page, { mode: "morph" });
    const chip = screen.getByRole("button", { name: "A morph tab keeps its mode" });
    expect(chip.getAttribute("aria-disabled")).toBe("true");
    await act(async () => {
      fireEvent.click(chip);
    });
    dispatch("tarnix:open-mode-picker", { tabId });
    expect(document.querySelector('[data-slot="popover-content"]')).toBeNull();
  });

  it("opens the mode list on its window event and changes the tab's mode with a pick", async () => {
    // The stubbed call answers with the tab and mode it was sent.
    await mount(page, { "tab.setMode": (args) => ({ tabId: args.tabId, mode: args.mode }) });
    dispatch("tarnix:open-mode-picker", { tabId });
    const row = await vi.waitFor(() => {
      // A row's text holds more than its label, so only its start is compared.
      const found = [...document.querySelectorAll('[role="option"]')].find((e) => e.textContent?.startsWith("Lite"));
      if (!found) throw new Error("no Lite row");
      return found;
    });
    await act(async () => {
      fireEvent.click(row);
    });
    expect(store.getAppState(page).tabs[tabId]?.mode).toBe("lite");
  });
});

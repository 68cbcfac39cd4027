/*
 * Drives the real settings dialog through its search box and buttons and checks the order in which
 * it closes and hands text to the composer. One shared list records both the close callback and
 * the composer event, so a wrong order shows as a wrong list. A second pair of cases plays a page
 * that holds the leave event and later lets it go.
 */
import "../platform/testing/no-layout.js";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { onWindowEvent } from "../platform/window-events.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { SettingsDialog } from "./settings-dialog.js";

// Filled in only where the test DOM has no such method.
Element.prototype.scrollIntoView ??= () => undefined;

afterEach(() => {
  cleanup();
  document.body.innerHTML = "";
});

/** The settings open on an empty search, with what happens to them and to the composer written down in order. */
function openSettings() {
  const events: string[] = [];
  const stopInsert = onWindowEvent("tarnix:insert-composer", (detail) => {
    events.push(`composer: ${typeof detail === "string" ? detail : detail.text}`);
  });
  render(<SettingsDialog open onClose={() => events.push("closed")} />, { wrapper: inPage(testPage()) });
  return { events, stopInsert };
}

describe("the settings dialog", () => {
  it("closes, then hands a search that found nothing to the composer as the ask prompt", () => {
    const { events, stopInsert } = openSettings();
    fireEvent.change(screen.getByTestId("settings-search"), { target: { value: " zzzq " } });
    fireEvent.click(screen.getByRole("button", { name: "Ask the agent" }));
    // The spaces around the typed query are gone from the prompt.
    expect(events).toEqual(["closed", "composer: Help me with this in the Tarnix settings: zzzq"]);
    stopInsert();
  });

  it.each([
    ["the ask button", () => fireEvent.click(screen.getByRole("button", { name: "Ask the agent" }))],
    ["the close button", () => fireEvent.click(screen.getByRole("button", { name: "Close" }))],
  ])("lets a page with unsaved edits hold %s, and goes once the page lets it go", (_name, leave) => {
    const { events, stopInsert } = openSettings();
    let held: (() => void) | null = null;
    // Cancelling the event is what holds the settings open; `proceed` is kept so the test can
    // finish the same leave later.
    const stopHold = onWindowEvent("tarnix:settings-before-leave", (detail, event) => {
      event.preventDefault();
      held = detail.proceed;
    });
    fireEvent.change(screen.getByTestId("settings-search"), { target: { value: "zzzq" } });
    leave();
    expect(events).toEqual([]);
    stopHold();
    (held as (() => void) | null)?.();
    // Only the first entry is compared, since the ask button adds a composer entry after "closed"
    // and the close button does not.
    expect(events[0]).toBe("closed");
    stopInsert();
  });
});

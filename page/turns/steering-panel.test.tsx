// The steering panel as the user meets it beside the chat: Escape in its
// search field only when there is a query to clear, stamps that move on at
// local midnight, and labels that follow a change of language.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { adoptCatalog } from "../../i18n/translate.js";
import { setClockPrefs } from "../platform/page-clock.js";
import { setAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { withTab } from "../store/testing/state-steps.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { EMPTY_TURN_PARTS, putTurnParts } from "../store/turns/turn-parts.js";
import { SteeringPanel } from "./steering-panel.js";

/** The clamps measure their texts; jsdom lays nothing out, so no size ever changes. */
class NoResizes {
  observe(): void {
    // Never reports.
  }
  disconnect(): void {
    // Nothing to let go.
  }
}

let page: Page;
beforeEach(() => {
  page = testPage();
  vi.stubGlobal("ResizeObserver", NoResizes);
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  adoptCatalog("en", {}, "ltr");
});

/** A tab of one turn that received one applied steer at the given time. */
function drawSteeredTab(at: number) {
  const parts = putTurnParts(EMPTY_TURN_PARTS, "u1", [
    { kind: "steer", id: "p1", steerId: "s1", text: "check the tests", applied: true, at },
  ]);
  setAppState(page, (state) => ({
    ...withTab("t", {
      messages: [{ id: "m1", role: "user", text: "Tidy the readme", turnId: "u1", ts: at }],
      partsByTurn: parts,
    })(state),
    activeTabId: "t",
  }));
  return render(<SteeringPanel />, { wrapper: inPage(page) });
}

describe("the steering panel's search field", () => {
  it("takes Escape only while it holds a query; with none, Escape reaches the handlers outside", () => {
    drawSteeredTab(Date.now());
    const outside: string[] = [];
    const listen = (event: KeyboardEvent) => outside.push(event.key);
    window.addEventListener("keydown", listen);
    try {
      const field = screen.getByRole("textbox", { name: "Search steers" }) as HTMLInputElement;
      fireEvent.change(field, { target: { value: "tests" } });
      expect(fireEvent.keyDown(field, { key: "Escape" })).toBe(false);
      expect(field.value).toBe("");
      expect(outside).toEqual([]);
      expect(fireEvent.keyDown(field, { key: "Escape" })).toBe(true);
      expect(outside).toEqual(["Escape"]);
    } finally {
      window.removeEventListener("keydown", listen);
    }
  });
});

describe("the steering panel's stamps and labels", () => {
  it("moves an earlier stamp from the time alone to day and time once local midnight has passed", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    vi.setSystemTime(new Date(2026, 4, 6, 23, 58));
    setClockPrefs(page, { locale: "en-US", hourCycle: "h23" });
    drawSteeredTab(new Date(2026, 4, 6, 23, 50).getTime());
    const stamps = () => [...document.querySelectorAll(".steer-log-time")].map((t) => t.textContent);
    expect(stamps()).toEqual(["23:50", "23:50"]);
    act(() => {
      vi.advanceTimersByTime(3 * 60_000);
    });
    expect(stamps()).toEqual([expect.stringMatching(/May 6.*23:50/), expect.stringMatching(/May 6.*23:50/)]);
  });

  it("draws every label and count again in the new language", () => {
    drawSteeredTab(Date.now());
    act(() =>
      adoptCatalog(
        "xx",
        {
          "desktop.steer-log.search": "Chercher",
          "desktop.steer-log.show-in-chat": "Voir dans le fil",
          "desktop.steer-log.count": "{count} messages",
        } as never,
        "ltr",
      ),
    );
    expect(screen.getByRole("textbox", { name: "Chercher" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Voir dans le fil" })).toBeTruthy();
    expect(screen.getByText("1 messages")).toBeTruthy();
  });
});

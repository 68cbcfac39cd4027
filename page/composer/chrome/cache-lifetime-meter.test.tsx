/*
 * Renders the meter on a test page with scripted engine answers and checks what its button and
 * popover say. `mount` installs the answers, sets the status to ready and gives the tab a model
 * before it renders, since the meter reads the record only while the engine counts as ready. The
 * tests then find the button by its accessible name, which joins the title and the state's word.
 * `page` is made anew before each test, and the DOM and the fake host are removed after it.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type EngineAnswer, freshPage } from "../../chat/testing/engine-answers.js";
import { removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import { testPage } from "../../store/testing/test-page.js";
import { CacheLifetimeMeter } from "./cache-lifetime-meter.js";

let page: Page;
let tabId: string;
beforeEach(() => {
  page = testPage();
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

async function mount(lifetime: EngineAnswer, answers: Record<string, EngineAnswer> = {}) {
  await freshPage(page, { "cache.lifetime": lifetime, ...answers });
  tabId = store.getAppState(page).activeTabId;
  store.setAppStateNow(page, (s) => ({ ...s, status: "ready" }));
  store.updateTab(page, tabId, (t) => ({ ...t, modelId: "stand-in/caching" }));
  render(
    <PageRoot page={page}>
      <CacheLifetimeMeter tabId={tabId} />
    </PageRoot>,
  );
  // An empty async act lets pending promises and the state updates they cause run before a test
  // looks at the screen.
  await act(async () => undefined);
}

// A five-minute cache confirmed warm a minute before the first read.
const warmUntil = (expiresAt: number) => ({
  supported: true,
  lastConfirmedAt: expiresAt - 300_000,
  certainty: "documented",
  source: "turn",
  expiresAt,
  ttlMs: 300_000,
  modelId: "stand-in/caching",
});

describe("the prompt cache meter", () => {
  it("keeps a run-out countdown in its popover while the button shows only the word", async () => {
    // Five seconds past the expiry the time left is clamped to 0, so the state is stale: the
    // button drops its countdown while the popover keeps 0:00.
    await mount(warmUntil(Date.now() - 5_000));
    const button = await vi.waitFor(() => screen.getByRole("button", { name: "Prompt cache: Cold" }));
    expect(button.textContent).toBe("Cold");
    await act(async () => {
      fireEvent.click(button);
    });
    const time = await vi.waitFor(() => {
      const block = document.querySelector(".cache-lifetime-time");
      if (!block) throw new Error("no popover");
      return block;
    });
    expect(time.textContent).toBe("0:00 / 5m");
    expect(screen.getByRole("progressbar", { name: "Time left" }).getAttribute("aria-valuenow")).toBe("0");
  });

  it("reads unavailable once a read fails, even over a record it had", async () => {
    let fail = false;
    await mount(() => (fail ? new Error("engine busy") : warmUntil(Date.now() + 200_000)));
    await vi.waitFor(() => screen.getByRole("button", { name: "Prompt cache: Warm" }));
    fail = true;
    await act(async () => {
      // The key is a prefix, so it matches the query whatever arguments follow; the rejection is
      // swallowed because the failure is the point of the test.
      await page.queries.refetchQueries({ queryKey: ["bridge", "invoke", "cache.lifetime"] }).catch(() => undefined);
    });
    // A query reports an error only once its retries are used up, so this wait is longer than the
    // default.
    await vi.waitFor(() => screen.getByRole("button", { name: "Prompt cache: Unavailable" }), { timeout: 5_000 });
    expect(document.querySelector(".cache-lifetime")?.textContent).toBe("Unavailable");
  });

  it("shows the engine's reason when a warm-up by hand cannot be done", async () => {
    // No confirmation but a known certainty gives the idle state. `prewarmEnabled` has to be true,
    // or the popover would not offer the Warm now button.
    const idle = {
      supported: true,
      lastConfirmedAt: null,
      certainty: "documented",
      expiresAt: null,
      ttlMs: 300_000,
      prewarmEnabled: true,
      modelId: "stand-in/caching",
    };
    const reason = "this engine reaches no provider, so it cannot warm a prompt cache";
    await mount(idle, { "cache.prewarm": { warmed: false, outcome: "unavailable", reason } });
    const button = await vi.waitFor(() => screen.getByRole("button", { name: "Prompt cache: Awaiting first use" }));
    await act(async () => {
      fireEvent.click(button);
    });
    const warm = await vi.waitFor(() => screen.getByRole("button", { name: "Warm now" }));
    await act(async () => {
      fireEvent.click(warm);
    });
    await vi.waitFor(() => expect(screen.getByRole("status").textContent).toBe(reason));
  });
});

// The page's season: from the launch flag, then the user's settings once the
// engine is ready and whenever they change, on the root, the host's icon and
// the workbench's decoration.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { SeasonDecor } from "../shell/grid/season-decor.js";
import { bindBridgeEvents } from "../store/bridge-events.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { initSeason, readSeasonSettings, seasonCostume, setSeasonCostume } from "./season.js";

/**
 * Rebuilt before each test; `seasons` records, in order, every id the page hands to the host.
 */
let page: Page;
let fake: FakeHost;
let seasons: unknown[];

// The fake host has to exist before the recorder can be attached to it, and both are in place
// before the page is made.
beforeEach(() => {
  fake = installFakeHost();
  seasons = [];
  (fake.host as unknown as { setSeason: (id: unknown) => void }).setSeason = (id) => seasons.push(id);
  page = testPage();
});
// Components unmount while the host is still there. The root's attribute has to be removed by
// hand, because the document element outlives each test and would carry its season into the next.
afterEach(() => {
  cleanup();
  removeFakeHost();
  delete (fake.host as unknown as { seasonAtLaunch?: unknown }).seasonAtLaunch;
  document.documentElement.removeAttribute("data-season");
});

/**
 * The engine's ready event, which makes the page ask for the user's settings.
 */
const ready = () =>
  fake.emit({ type: "ready", cwd: "/w", version: "1", model: "m", mode: "default", capabilities: [], tabs: [] });

describe("the page's season", () => {
  // The launch flag joins season and costume in one string and applies before any engine reply.
  // The settings then name "robot", which is no halloween costume, so the look falls back to
  // "pumpkin". The host hears of both looks in turn.
  it("starts with the launch season, then takes the settings once the engine is ready", async () => {
    (fake.host as unknown as { seasonAtLaunch: string }).seasonAtLaunch = "halloween-witch";
    bindBridgeEvents(page);
    initSeason(page);
    expect(seasonCostume(page)).toEqual({ season: "halloween", costume: "witch" });
    expect(document.documentElement.getAttribute("data-season")).toBe("halloween");
    ready();
    await answer(fake, "config.get", true, { season: "halloween", seasonCostume: "robot" });
    expect(seasonCostume(page)).toEqual({ season: "halloween", costume: "pumpkin" });
    expect(seasons).toEqual(["halloween-witch", "halloween-pumpkin"]);
  });

  // A launch flag without a costume starts with the season's first one. A theme change must cause
  // no read, and the flush gives a stray request time to appear before the count. With "off" the
  // saved "ghost" is ignored, and the root keeps an empty attribute instead of losing it.
  it("reads the settings again when one of them changes, and ends the season for off", async () => {
    (fake.host as unknown as { seasonAtLaunch: string }).seasonAtLaunch = "halloween";
    bindBridgeEvents(page);
    initSeason(page);
    fireWindowEvent("tarnix:config-changed", ["theme"]);
    await flush(10);
    expect(sentOf(fake, "config.get")).toHaveLength(0);
    fireWindowEvent("tarnix:config-changed", ["seasonCostume"]);
    await answer(fake, "config.get", true, { season: "off", seasonCostume: "ghost" });
    expect(seasonCostume(page)).toBe(null);
    expect(document.documentElement.getAttribute("data-season")).toBe("");
    expect(seasons).toEqual(["halloween-pumpkin", "off"]);
  });

  // Both reads are in flight before either is answered, and the replies are matched by id so they
  // can arrive in reverse. The late "candy" reply must not overwrite "ghost", yet its promise
  // still has to resolve or the wait would hang.
  it("keeps the newest answer when an older read answers last", async () => {
    const first = readSeasonSettings(page);
    const second = readSeasonSettings(page);
    await flush(10);
    const [older, newer] = sentOf(fake, "config.get");
    fake.reply(String(newer.id), true, { season: "halloween", seasonCostume: "ghost" });
    fake.reply(String(older.id), true, { season: "halloween", seasonCostume: "candy" });
    await Promise.all([first, second]);
    expect(seasonCostume(page)).toEqual({ season: "halloween", costume: "ghost" });
  });
});

describe("the workbench's decoration", () => {
  // The costume is set straight on the page, with no settings read involved. Each change runs
  // inside `act`, so React has rendered it before the markup is checked. Ending the season must
  // remove the layer itself, not just the web inside it.
  it("draws nothing without a season and the season's web while one is on", () => {
    const { container } = render(<SeasonDecor />, { wrapper: inPage(page) });
    expect(container.innerHTML).toBe("");
    act(() => setSeasonCostume(page, { season: "halloween", costume: "vampire" }));
    const layer = container.querySelector(".season-decor") as HTMLElement;
    expect(layer.dataset.season).toBe("halloween");
    expect(layer.querySelector("svg.season-web")).not.toBe(null);
    act(() => setSeasonCostume(page, null));
    expect(container.innerHTML).toBe("");
  });
});

// The quota cluster draws from the replies the cache holds, for the active
// tab's model only: while the engine is not up it reads nothing but still
// shows what is cached; a Copilot reply of editor-only windows draws no
// meter; DevPass shows "standard only" once its premium allowance is spent;
// the proxy meter follows the running proxy; a pinned window is drawn once,
// by the pinned meter, whose click leads to where its source is managed.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accountKeys } from "../../query/account-keys.js";
import { catalogKeys } from "../../query/query-keys.js";
import { devPassKey } from "../../query/quota-queries.js";
import { flushAppStateNotices, setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { QuotaCluster } from "./quota-meters.js";

let page: Page;
// A new page for each case brings its own state and query cache, so replies seeded by one case are
// not seen by the next.
beforeEach(() => {
  page = testPage();
});
afterEach(cleanup);

/**
 * The scope matters to the Copilot cases: a feature window is an editor-only one and must not
 * become the meter's window, however full it is.
 */
const window = (id: string, usedPercent: number, scope = "account") => ({
  id,
  label: id === "premium" ? "Premium requests" : id,
  usedPercent,
  resetsAt: null,
  exhausted: false,
  scope,
  kind: "monthly",
});

/**
 * Gives the active tab another model, as if the user had switched. It can be called before the
 * first render or after it, since act lets mounted views redraw before the next assertion.
 */
function onModel(modelId: string) {
  act(() => {
    setAppState(page, (state) => {
      const tab = state.tabs[state.activeTabId];
      // Stops the case with a clear message instead of building a tab out of nothing, and narrows
      // the type for the spread below.
      if (!tab) throw new Error("no active tab");
      // The objects on the path to the tab are copied and the other tabs are kept as they are, so
      // the old state is not mutated.
      return { ...state, tabs: { ...state.tabs, [state.activeTabId]: { ...tab, modelId } } };
    });
    // The store tells its views of a change in batches; the test takes the batch at once.
    flushAppStateNotices(page);
  });
}

/**
 * Reads each drawn meter as a pair of its kind and spoken label, in document order. An empty array
 * means the cluster drew no meter at all.
 */
const meters = () =>
  [...document.querySelectorAll("[data-quota-meter]")].map((el) => [
    el.getAttribute("data-quota-meter"),
    el.getAttribute("aria-label"),
  ]);

describe("the quota cluster", () => {
  // In the first row chat stands at 90 percent but has the feature scope, so the premium window at
  // 36 is the one shown. In the last row the cache holds a Copilot reply, but the model's prefix
  // keeps that meter off.
  it.each<[string, string, unknown, [string, string][]]>([
    [
      "a Copilot model shows its worst window",
      "copilot/gpt-5",
      { available: true, error: null, windows: [window("premium", 36), window("chat", 90, "feature")] },
      [["copilot", "Copilot allowance: 36% Premium requests"]],
    ],
    [
      "editor-only windows draw no Copilot meter",
      "copilot/gpt-5",
      { available: true, error: null, windows: [window("chat", 90, "feature")] },
      [],
    ],
    [
      "another model draws no Copilot meter, whatever is cached",
      "anthropic/claude-sonnet-4-5",
      { available: true, error: null, windows: [window("premium", 36)] },
      [],
    ],
  ])("%s", (_case, modelId, reply, expected) => {
    // The reply is put in the cache before the render, because with ready false the meters can
    // only show what is already there.
    page.queries.setQueryData(accountKeys.copilotUsage, reply);
    onModel(modelId);
    render(<QuotaCluster ready={false} />, { wrapper: inPage(page) });
    expect(meters()).toEqual(expected);
  });

  // 400 of 400 premium makes the allowance spent, so words replace the percentage. In the second
  // row premium is at 80 of 400, or 0.2, and credits at 50 of 50, so the fuller share gives 100%.
  // Both end in the error tone.
  it.each<[string, Record<string, number>, string, string]>([
    [
      "a spent premium allowance",
      { premiumCreditsUsed: 400, premiumWeeklyLimit: 400 },
      "DevPass premium paused: standard models only",
      "standard only",
    ],
    [
      "credits used up",
      { premiumCreditsUsed: 80, premiumWeeklyLimit: 400, creditsUsed: 50, creditsLimit: 50 },
      "DevPass: 100% used",
      "100%",
    ],
  ])("shows DevPass for %s", (_case, numbers, label, text) => {
    page.queries.setQueryData(devPassKey, { available: true, plan: "DevPass", ...numbers });
    onModel("zazudozeri/gpt-5");
    render(<QuotaCluster ready={false} />, { wrapper: inPage(page) });
    const meter = document.querySelector('[data-quota-meter="devpass"]');
    expect(meter?.getAttribute("aria-label")).toBe(label);
    // A containment check, since the button's text also holds the service's name.
    expect(meter?.textContent).toContain(text);
    expect(meter?.getAttribute("data-tone")).toBe("err");
  });

  it("draws no subscription meter for a tab without a model", () => {
    page.queries.setQueryData(catalogKeys.quota, {
      available: true,
      accounts: [
        {
          name: "c1",
          provider: "claude",
          label: "Claude",
          login: "claude",
          active: true,
          health: "ready",
          windows: [window("weekly", 80)],
        },
      ],
    });
    // An empty model id has no prefix, so the subscription meter stays off although its reply is
    // cached.
    onModel("");
    render(<QuotaCluster ready={false} />, { wrapper: inPage(page) });
    expect(meters()).toEqual([]);
    // Same mounted cluster and same cache: only the model changes, and the meter has to appear
    // without a new render call.
    onModel("subscriptions/claude/claude-sonnet-4-5");
    expect(meters()).toEqual([["subscriptions", "Subscription usage: weekly 80%"]]);
  });
});

/**
 * There is no plan by default. The pinned case adds one so that it can look for it in the button's
 * text.
 */
const claudeAccount = (over: Record<string, unknown> = {}) => ({
  name: "c1",
  provider: "claude",
  label: "Claude",
  login: "claude",
  active: true,
  health: "ready",
  windows: [window("weekly", 80)],
  ...over,
});

describe("the proxy meter", () => {
  // Neither account has a window, so there is no share to show. The label counts the cooling
  // accounts instead, and the value is a dash.
  it.each<[string, unknown[], [string, string][]]>([
    [
      "every account cooling shows a dash in the warning tone, with no window to pin",
      [
        claudeAccount({ health: "cooling", windows: [] }),
        claudeAccount({ name: "c2", health: "cooling", windows: [] }),
      ],
      [["proxy", "Subscription usage: 2 cooling down"]],
    ],
    ["no proxy account shows nothing", [], []],
  ])("%s", (_case, accounts, expected) => {
    // The proxy's running state and its quota are separate cache entries, and the meter needs
    // both.
    page.queries.setQueryData(accountKeys.proxy, { running: true });
    page.queries.setQueryData(accountKeys.proxyQuota, { available: true, accounts });
    render(<QuotaCluster ready={false} />, { wrapper: inPage(page) });
    expect(meters()).toEqual(expected);
    const meter = document.querySelector('[data-quota-meter="proxy"]');
    // The row without accounts ends here, as the checks below read a meter that was not drawn.
    if (!meter) return;
    expect(meter.getAttribute("data-tone")).toBe("warn");
    expect(meter.textContent).toContain("–");
    // The bar stands at its floor, so the empty meter still shows its tone.
    expect((meter.querySelector("[data-meter-bar] > span") as HTMLElement).style.width).toBe("6%");
  });

  it("shows nothing while the proxy is stopped, whatever quota is cached", () => {
    // The cached quota alone would be enough for a meter, so the empty result comes from the
    // stopped state.
    page.queries.setQueryData(accountKeys.proxy, { running: false });
    page.queries.setQueryData(accountKeys.proxyQuota, { available: true, accounts: [claudeAccount()] });
    render(<QuotaCluster ready={false} />, { wrapper: inPage(page) });
    expect(meters()).toEqual([]);
  });
});

describe("the pinned meter", () => {
  // The pin is kept in localStorage, so it must be removed or it would apply to later cases too.
  afterEach(() => localStorage.clear());

  // A stored pin is source, account and window id, separated by tabs.
  it.each<[string, string, string, string]>([
    ["a plan window opens the subscriptions view", "subscriptions\tc1\tweekly", "tarnix:open-subscriptions", "Max"],
    ["a Copilot window opens the usage centre", "copilot\tcopilot\tpremium", "tarnix:open-usage", "Pro"],
  ])("stands in for the source meter, marked as pinned: %s", (_case, stored, event, plan) => {
    // Both replies are seeded for both rows, so the pin and the model alone decide what is drawn.
    page.queries.setQueryData(catalogKeys.quota, { available: true, accounts: [claudeAccount({ plan: "Max" })] });
    page.queries.setQueryData(accountKeys.copilotUsage, {
      available: true,
      error: null,
      plan: "Pro",
      windows: [window("premium", 36)],
    });
    // The model is chosen so that the pin's own source meter would be switched on. It picks the
    // same window as the pin and must therefore step aside.
    onModel(stored.startsWith("copilot") ? "copilot/gpt-5" : "subscriptions/claude/claude-sonnet-4-5");
    localStorage.setItem("tarnix.quota.pin.all", stored);
    render(<QuotaCluster ready={false} />, { wrapper: inPage(page) });
    // The window is drawn once: the pinned meter shows it, the source meter stays away.
    expect(meters().map(([kind]) => kind)).toEqual(["pinned"]);
    // The cast holds because the assertion above has already found exactly one pinned meter.
    const pinned = document.querySelector('[data-quota-meter="pinned"]') as HTMLElement;
    expect(pinned.querySelector("[data-pin-mark]")).not.toBeNull();
    expect(pinned.textContent).toContain(plan);
    const heard: string[] = [];
    const listen = (name: string) => () => heard.push(name);
    // Both events are listened to, so a click that fires the wrong one, or both, shows up in the
    // list.
    const off = ["tarnix:open-subscriptions", "tarnix:open-usage"].map((name) => {
      const handler = listen(name);
      globalThis.addEventListener(name, handler);
      return () => globalThis.removeEventListener(name, handler);
    });
    act(() => pinned.click());
    // The listeners go before the assertion, so a failing case does not leave them on the global
    // object.
    for (const stop of off) stop();
    expect(heard).toEqual([event]);
  });

  it("draws nothing for a pin whose window the reply does not hold", () => {
    page.queries.setQueryData(catalogKeys.quota, { available: true, accounts: [claudeAccount()] });
    // This model switches on none of the source meters, so only the pin could draw something. Its
    // account exists but the window id does not, and the resolver returns null.
    onModel("anthropic/claude-sonnet-4-5");
    localStorage.setItem("tarnix.quota.pin.all", "subscriptions\tc1\tno-such-window");
    render(<QuotaCluster ready={false} />, { wrapper: inPage(page) });
    expect(meters()).toEqual([]);
  });
});

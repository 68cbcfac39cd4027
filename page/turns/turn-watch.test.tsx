// A turn's one watch of the page: which changes give the turn a new
// snapshot (and so a render) and which keep the last one, the tab it reads
// inside and outside a pinned scope, and the sources it listens to while the
// turn is drawn.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { adoptCatalog } from "../../i18n/translate.js";
import { createCodeHighlighter } from "../markdown/code-highlighter.js";
import { MarkdownServicesScope } from "../markdown/markdown-services.js";
import type { MentionResolver } from "../markdown/mention-resolver.js";
import { setClockPrefs } from "../platform/page-clock.js";
import { flushAppStateNotices, getAppState, setAppState, TabScopeContext, updateTab } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { type TurnWatch, turnWatchReader, useTurnWatch } from "./turn-watch.js";

/** A resolver whose version the case raises by hand, counting its listeners. */
function fakeMentions() {
  let version = 0;
  const listeners = new Set<() => void>();
  const resolver: MentionResolver = {
    resolveMention: () => undefined,
    version: () => version,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reset: () => undefined,
  };
  return {
    resolver,
    listeners,
    raise() {
      version += 1;
      for (const listener of [...listeners]) listener();
    },
  };
}

let page: Page;
beforeEach(() => {
  page = testPage();
});
afterEach(() => {
  cleanup();
  adoptCatalog("en", {}, "ltr");
});

const activeTab = () => getAppState(page).activeTabId;

describe("a turn's snapshot", () => {
  it.each<[string, (mentions: ReturnType<typeof fakeMentions>) => void, (a: TurnWatch, b: TurnWatch) => void]>([
    [
      "the tab stops its turn",
      () => updateTab(page, activeTab(), (tab) => ({ ...tab, aborting: true })),
      (a, b) => {
        expect(b.live.aborting).toBe(true);
        expect(b.clock).toBe(a.clock);
      },
    ],
    [
      "the clock's preferences change",
      () => setClockPrefs(page, { locale: "en-US", hourCycle: "h23" }),
      (a, b) => {
        expect(b.clock).not.toBe(a.clock);
        expect(b.live).toBe(a.live);
      },
    ],
    [
      "the language changes",
      () => adoptCatalog("xx", {} as never, "ltr"),
      (a, b) => expect(b.catalog).not.toBe(a.catalog),
    ],
    ["the resolver has new answers", (m) => m.raise(), (a, b) => expect(b.mentions).toBeGreaterThan(a.mentions)],
    [
      // The resolver empties its cache for a new workspace without a version of its own.
      "the workspace changes",
      () => setAppState(page, (s) => ({ ...s, cwd: "/elsewhere" })),
      (a, b) => expect(b.mentions).toBeGreaterThan(a.mentions),
    ],
  ])("is new when %s", (_what, change, check) => {
    const mentions = fakeMentions();
    const read = turnWatchReader(page, null, mentions.resolver, "t", false);
    const before = read();
    change(mentions);
    const after = read();
    expect(after).not.toBe(before);
    check(before, after);
  });

  it("stays the same object through changes the turn does not show", () => {
    const read = turnWatchReader(page, null, null, "t", false);
    const before = read();
    setAppState(page, (s) => ({ ...s, errorMsg: "something else" }));
    // The goal shows under the newest turn only.
    updateTab(page, activeTab(), (tab) => ({ ...tab, goal: { phase: "reviewing" } as never }));
    expect(read()).toBe(before);
    expect(turnWatchReader(page, null, null, "t", true)().live.goalPhase).toBe("reviewing");
  });

  it("reads the pinned tab, and the active one outside a pinned scope", () => {
    const active = activeTab();
    const other = "pinned-tab";
    setAppState(page, (s) => ({
      ...s,
      tabs: { ...s.tabs, [other]: { ...s.tabs[active], aborting: true } },
    }));
    expect(turnWatchReader(page, other, null, "t", false)()).toMatchObject({
      tabId: other,
      live: { aborting: true },
    });
    expect(turnWatchReader(page, null, null, "t", false)()).toMatchObject({
      tabId: active,
      live: { aborting: false },
    });
  });
});

let seen: TurnWatch[] = [];

/** A turn's watch alone, keeping every snapshot it was drawn with. */
function Probe() {
  seen.push(useTurnWatch(page, "t", false));
  return null;
}

describe("a drawn turn's watch", () => {
  it("draws the turn again for each source it follows, and lets go of them when the turn goes", () => {
    const mentions = fakeMentions();
    seen = [];
    const services = { mentions: mentions.resolver, highlighter: createCodeHighlighter() };
    const drawnWith = (turn: boolean) => (
      <MarkdownServicesScope value={services}>
        <TabScopeContext.Provider value={null}>{turn ? <Probe /> : null}</TabScopeContext.Provider>
      </MarkdownServicesScope>
    );
    const view = render(drawnWith(true), { wrapper: inPage(page) });
    const drawn = () => new Set(seen).size;
    expect(drawn()).toBe(1);
    // The store tells views once a frame: the case flushes its notices at once.
    const change = (write: () => void) =>
      act(() => {
        write();
        flushAppStateNotices(page);
      });
    change(() => setAppState(page, (s) => ({ ...s, errorMsg: "unrelated" })));
    expect(drawn()).toBe(1);
    act(() => adoptCatalog("xx", {} as never, "ltr"));
    act(() => setClockPrefs(page, { locale: "en-US", hourCycle: "h23" }));
    act(() => mentions.raise());
    change(() => updateTab(page, activeTab(), (tab) => ({ ...tab, aborting: true })));
    expect(drawn()).toBe(5);
    // The services' scope follows the resolver for the page's texts; the turn holds one watch of its own.
    expect(mentions.listeners.size).toBe(2);
    view.rerender(drawnWith(false));
    expect(mentions.listeners.size).toBe(1);
  });
});

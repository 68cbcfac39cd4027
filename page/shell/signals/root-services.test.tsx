// The App root's page-wide services against a fake host: the engine's
// command list and the grammars switched off are read once the engine is
// up; the embedded browser is torn down when the engine goes or the browser
// closes, and a failing teardown is reported; the maze asked for is shown as
// the genome destination; the workbench waits for the engine's first catalog.
import { RouterContextProvider } from "@tanstack/react-router";
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { grammarDisabled } from "../../documents/syntax-grammars.js";
import { markEngineAnswering } from "../../engine-client/engine-state.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import * as store from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { createPageRouter } from "../routes/router.js";
import * as services from "./root-services.js";

/**
 * The hooks under test and the cases meet in this page: a case writes the app state, the mounted
 * hook reacts, and the effect is read from the fake host's messages, the teardown count or the
 * page itself.
 */
let fake: FakeHost;
let page: Page;
let destroyed: number;

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  destroyed = 0;
  // The host's browser only counts its teardowns, so a case can tell one teardown from two.
  Object.assign(fake.host, {
    browser: {
      destroy: async () => {
        destroyed += 1;
        return { ok: true };
      },
    },
  });
  markEngineAnswering(page);
});
afterEach(() => {
  // Unmounting comes first, so the clean-ups of the effects still run with the fake host in place.
  cleanup();
  removeFakeHost();
});

/** Runs a hook in the case's page. */
function Probe({ useHook }: { useHook: () => void }) {
  useHook();
  return null;
}

function mount(children: ReactNode) {
  return render(children, { wrapper: inPage(page) });
}

/**
 * A message may carry the request's name in either field, so both are compared.
 */
const sentOf = (name: string) => fake.sent.filter((m) => m.type === name || m.name === name);
/**
 * Both fields are written because the engine counts as up only when its status is ready or running
 * and no connection loss is noted. Clearing the loss lets the same helper bring a lost engine
 * back.
 */
const up = () => act(() => store.setAppState(page, (s) => ({ ...s, status: "ready", bridgeDown: null })));

describe("what the root reads once the engine is up", () => {
  it("asks for the engine's command list only once the engine is up", async () => {
    mount(<Probe useHook={services.useCommandAliases} />);
    // The pause gives a request sent too early the time to show up; without it the empty list
    // would prove little.
    await act(() => flush(10));
    expect(sentOf("commands.manifest")).toEqual([]);
    await up();
    await vi.waitFor(() => expect(sentOf("commands.manifest")).toHaveLength(1));
  });

  it("hands the grammars the configuration switches off to the highlighter, by name in any case", async () => {
    // The returned value only accepts the message. The configuration follows as a reply with the
    // same id, queued as a microtask so that it arrives after the send has returned.
    fake.answerSend = (message) => {
      if (message.type === "config.get") {
        queueMicrotask(() =>
          fake.reply(String(message.id), true, { languages: { disabled: ["Python", " rust ", 3] } }),
        );
      }
      return { ok: true };
    };
    mount(<Probe useHook={services.useDisabledGrammars} />);
    await up();
    await vi.waitFor(() => expect(grammarDisabled(page, "python")).toBe(true));
    // The entry " rust " matches RUST, so spaces and case do not count. The number 3 is no name
    // and switches nothing off, and go was never listed.
    expect(["RUST", "go", "3"].map((name) => grammarDisabled(page, name))).toEqual([true, false, false]);
  });
});

describe("the wait for the engine's first catalog", () => {
  /** Mounts the locale service and follows what it answers on every render. */
  function mountLocale(): { pending: () => boolean } {
    // One answer is kept per render, and the last one is what the page currently shows.
    const seen: boolean[] = [];
    mount(<Probe useHook={() => void seen.push(services.useLocaleOnEngineUp())} />);
    return { pending: () => seen.at(-1) ?? false };
  }
  const catalogAsks = () => sentOf("i18n.catalog");
  const answerCatalog = (ok: boolean, data: unknown) =>
    act(async () => {
      // The newest request is the one answered, as a reply has to carry the id of its own request.
      const ask = catalogAsks().at(-1);
      if (!ask) throw new Error("no catalog request was sent");
      fake.reply(String(ask.id), ok, data);
      await flush(20);
    });

  // A refusal must end the wait as well as a catalog does; otherwise the workbench would be held
  // until the time limit.
  it.each<[string, boolean, unknown]>([
    ["an adopted catalog", true, { tag: "en", catalog: { "desktop.fatal.reload": "Reload now" }, changed: false }],
    ["a refused request", false, "no catalog here"],
  ])("lasts from the engine coming up until %s, and not again when the engine comes back", async (_, ok, data) => {
    const locale = mountLocale();
    await act(() => flush(10));
    expect(locale.pending()).toBe(false);
    await up();
    await vi.waitFor(() => expect(catalogAsks()).toHaveLength(1));
    expect(locale.pending()).toBe(true);
    await answerCatalog(ok, data);
    expect(locale.pending()).toBe(false);
    // Only the connection is lost here and the status stays ready, which is already enough for the
    // engine to count as down.
    act(() => store.setAppState(page, (s) => ({ ...s, bridgeDown: "engine exited" })));
    // The store tells its readers once a frame.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // The frame above let the hook render with the engine down. Without it the loss and the return
    // could fall into one render, and the effect that asks for the catalog would see no change.
    await up();
    await vi.waitFor(() => expect(catalogAsks()).toHaveLength(2));
    // The second request is still unanswered, yet nothing waits: the first catalog stays settled
    // for the page once it has settled.
    expect(locale.pending()).toBe(false);
  });

  it("ends after its longest wait when the engine does not answer", async () => {
    // The animation frame is faked along with the timers because the store tells its readers by
    // frame; both then move on the same clock.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame", "cancelAnimationFrame"] });
    try {
      const locale = mountLocale();
      await up();
      // The engine seen up within the last check's step of 50 ms.
      await vi.waitFor(() => expect(catalogAsks()).toHaveLength(1), { interval: 50 });
      expect(locale.pending()).toBe(true);
      // The wait began at most 50 ms ago, so after 1940 ms more at most 1990 of the 2000 ms have
      // passed and it still holds. The next 60 ms bring the total to at least 2000, which ends it.
      await act(() => vi.advanceTimersByTimeAsync(services.FIRST_CATALOG_WAIT_MS - 60));
      expect(locale.pending()).toBe(true);
      await act(() => vi.advanceTimersByTimeAsync(60));
      expect(locale.pending()).toBe(false);
      expect(catalogAsks()).toHaveLength(1);
    } finally {
      // Restored even when an assertion fails, so later cases do not run on a stopped clock.
      vi.useRealTimers();
    }
  });
});

describe("the embedded browser goes with the engine", () => {
  it("is torn down when the engine goes, closing its pane, and when the browser closes", async () => {
    // The engine is up before the mount because the hook tears the browser down at once when it
    // finds no live engine.
    await up();
    mount(<Probe useHook={services.useBrowserTeardown} />);
    await act(() => flush(10));
    expect(destroyed).toBe(0);
    // The engine goes while the browser is open, so the hook closes the pane itself. That closing
    // must not tear down a second time, which the count of exactly 1 checks: a closing counts only
    // while the engine is live.
    act(() =>
      store.setAppState(page, (s) => ({
        ...s,
        browserOpen: true,
        browserTabs: [{ id: "b1" } as never],
        bridgeDown: "engine exited",
      })),
    );
    await vi.waitFor(() => expect(destroyed).toBe(1));
    expect(store.getAppState(page).browserOpen).toBe(false);
    expect(store.getAppState(page).browserTabs).toEqual([]);
    await up();
    act(() => store.setAppState(page, (s) => ({ ...s, browserOpen: true })));
    // The store tells its readers once a frame.
    await act(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    // The hook compares with the open state of its previous render, so the opening had to be
    // rendered before this closing can be noticed.
    act(() => store.setAppState(page, (s) => ({ ...s, browserOpen: false })));
    await vi.waitFor(() => expect(destroyed).toBe(2));
  });

  it("reports a teardown that failed, and never throws", async () => {
    Object.assign(fake.host, {
      browser: {
        destroy: async () => {
          throw new Error("devtools gone");
        },
      },
    });
    await expect(services.teardownEmbeddedBrowser()).resolves.toBeUndefined();
    // The report carries the error's own message behind a fixed prefix. The failure ends there, so
    // callers need no catch of their own.
    expect(fake.reports).toEqual([
      expect.objectContaining({ kind: "browser-destroy", message: "embedded browser teardown failed: devtools gone" }),
    ]);
  });
});

describe("the maze", () => {
  it("shows the floating maze, once asked for, as the genome destination and closes it", async () => {
    // The router is loaded before the mount, so the redirect starts from a settled location.
    const router = createPageRouter();
    await router.load();
    mount(
      <RouterContextProvider router={router}>
        <Probe useHook={services.useMazeRedirect} />
      </RouterContextProvider>,
    );
    act(() => store.setAppState(page, (s) => ({ ...s, mazeOpen: true })));
    const { activeTabId } = store.getAppState(page);
    await vi.waitFor(() => expect(router.state.location.pathname).toBe(`/genome/${activeTabId}`));
    // The flag is lowered before the navigation, so one request for the maze leads to one
    // redirect.
    expect(store.getAppState(page).mazeOpen).toBe(false);
    expect(page.toaster.current()).toEqual([]);
  });
});

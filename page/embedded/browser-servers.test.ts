/*
 * Covers the readiness loop, the tab probe built on it, and the failures of starting a server. The
 * loop runs on injected fakes, so its forty tries take no real time. The other two suites put a
 * stub host on `globalThis.tarnix` and set the page's state before each call, then read the
 * effects from recorded host calls, notices and tabs.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { getAppState, setAppState } from "../store/app-store.js";
import { testPage } from "../store/testing/test-page.js";
import {
  BrowserTabClosed,
  DevServerUnreachable,
  devServerReadiness,
  type ProbeDeps,
  probeServerTab,
  startDevServer,
} from "./browser-servers.js";

/**
 * Builds fake dependencies that record each wait and time limit. Tries beyond the end of `answers`
 * count as unanswered, so an empty list stands for a server that never answers.
 */
function probe(answers: readonly boolean[], tabLivesFor = Number.POSITIVE_INFINITY) {
  let calls = 0;
  const waits: number[] = [];
  const limits: number[] = [];
  const deps: ProbeDeps = {
    // The tab's life is measured in tries, not time: with `tabLivesFor` 2 it exists at 0 and 1
    // calls and is gone at the third check.
    exists: () => calls < tabLivesFor,
    answered: async (_url, timeoutMs) => {
      limits.push(timeoutMs);
      // The answer must be read before the counter moves on, or the first one would be skipped.
      const ok = answers[calls] ?? false;
      calls += 1;
      return ok;
    },
    wait: async (ms) => {
      waits.push(ms);
    },
  };
  return { deps, waits, limits, calls: () => calls };
}

describe("devServerReadiness", () => {
  it("tries again 800 ms apart until the server answers, each try given 5 s", async () => {
    const run = probe([false, false, true]);
    await devServerReadiness("http://127.0.0.1:1/", run.deps);
    expect(run.calls()).toBe(3);
    // Three tries have two gaps between them; a successful try is followed by no wait.
    expect(run.waits).toEqual([800, 800]);
    expect(run.limits).toEqual([5000, 5000, 5000]);
  });

  it("gives up after forty tries", async () => {
    const run = probe([]);
    await expect(devServerReadiness("http://127.0.0.1:1/", run.deps)).rejects.toBeInstanceOf(DevServerUnreachable);
    // The fortieth failure throws before another wait begins.
    expect(run.calls()).toBe(40);
  });

  it("ends quietly once the tab is closed", async () => {
    const run = probe([], 2);
    await expect(devServerReadiness("http://127.0.0.1:1/", run.deps)).rejects.toBeInstanceOf(BrowserTabClosed);
    expect(run.calls()).toBe(2);
  });
});

describe("a server tab's probe", () => {
  const page = testPage();
  afterEach(() => {
    delete (globalThis as { tarnix?: unknown }).tarnix;
  });

  it.each([
    ["reloads the tab once the host finds its server answering", [{ ok: false, timeout: true }, { ok: true }], 2, true],
    [
      "stops at once when the host refuses to probe the address",
      [{ ok: false, error: "readiness probes are loopback-only" }],
      1,
      false,
    ],
  ])("%s", async (_name, answers, asked, reloaded) => {
    // The tab must be in the state, since the probe looks up its id before each try and ends
    // silently when it is missing.
    setAppState(page, (state) => ({
      ...state,
      browserTabs: [{ id: "srv", url: "http://127.0.0.1:4173/", loading: false, serverId: "web" }],
    }));
    const probes: string[] = [];
    const reloads: string[] = [];
    (globalThis as { tarnix?: unknown }).tarnix = {
      launch: {
        // The host probes: the window's own fetch would be stopped by its network block.
        awaitReady: async (url: string, timeoutMs: number) => {
          // Recorded before the answer is chosen, so the index of the current answer is the length
          // less one.
          probes.push(`${url} ${timeoutMs}`);
          return answers[probes.length - 1] ?? { ok: false, timeout: true };
        },
      },
      browser: { reload: async (tabId: string) => reloads.push(tabId) },
      reportError: () => undefined,
    };
    probeServerTab(page, "srv", "http://127.0.0.1:4173/");
    // `probeServerTab` returns nothing to await, so the test polls. The second probe comes only
    // after a real 800 ms gap, which the longer timeout leaves room for.
    await vi.waitFor(() => expect(probes).toHaveLength(asked), { timeout: 3000 });
    await vi.waitFor(() => expect(reloads).toEqual(reloaded ? ["srv"] : []));
    expect(probes.every((p) => p === "http://127.0.0.1:4173/ 5000")).toBe(true);
  });
});

describe("starting a server from the panel when the host's call fails outright", () => {
  const page = testPage();
  const web = { name: "web", command: "node server.js", url: "http://127.0.0.1:4173/" };
  afterEach(() => {
    delete (globalThis as { tarnix?: unknown }).tarnix;
  });

  it.each([
    ["the start", { run: "spawn node ENOENT" }, "Couldn't start web", "spawn node ENOENT"],
    ["the wait for its port", { wait: "the window went away" }, "web never came up", "the window went away"],
  ])("tells of a failed %s with its error, and leaves no tab loading", async (_, fails, title, description) => {
    // The server entry is needed for the failed wait: `startDevServer` reports that error only if
    // it still finds the server marked as running.
    setAppState(page, (state) => ({
      ...state,
      browserTabs: [],
      activeBrowserTabId: null,
      browserServers: [{ id: "web", name: "web", url: web.url, command: web.command, running: false }],
    }));
    // Both rows share one page, so notices left by the earlier row would be counted again.
    for (const notice of page.toaster.current()) page.toaster.dismiss(notice.id);
    // The returned function is async so that the throw becomes a rejected promise; a synchronous
    // throw would bypass the `.catch` chained to the host call.
    const refuse = (message: string | undefined, answer: unknown) => async () => {
      if (message !== undefined) throw new Error(message);
      return answer;
    };
    (globalThis as { tarnix?: unknown }).tarnix = {
      launch: {
        run: refuse("run" in fails ? fails.run : undefined, { ok: true }),
        awaitReady: refuse("wait" in fails ? fails.wait : undefined, { ok: true }),
      },
      browser: { tabActivate: async () => ({ ok: true }), navigate: async () => ({ ok: true }) },
    };
    await startDevServer(page, web, () => undefined);
    // A failed wait also leaves the "starting" info notice, so only errors are compared.
    const errors = page.toaster.current().filter((notice) => notice.kind === "error");
    expect(errors.map(({ title: t, description: d }) => ({ title: t, description: d }))).toEqual([
      { title, description },
    ]);
    // A failed start returns before a tab is opened, while a failed wait must clear the loading
    // mark it had set.
    expect(getAppState(page).browserTabs.filter((tab) => tab.loading === true)).toEqual([]);
  });
});

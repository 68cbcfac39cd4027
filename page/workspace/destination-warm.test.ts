// Destination warming on the page's real router and engine reads, through a
// fake host that records what is sent and reported: when a hover warms,
// what each key loads ahead, and that failures are reported, never thrown.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { shellWarmLinks } from "../app/warm-links.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { createPageRouter } from "../shell/routes/router.js";
import { setAppState } from "../store/app-state.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import * as warming from "./destination-warm.js";

/**
 * A new page for each test gives it its own installed links and cached handlers, because the
 * module under test keeps both per page.
 */
let page: Page;
beforeEach(() => {
  page = testPage();
});

let fake: FakeHost;
/**
 * One entry per route load, as "destination tabId cwd", in the order of the calls.
 */
let routes: string[];
let surfaces: string[];
/**
 * The fakes read these flags when they are called, so a test can set one after the links are
 * installed.
 */
let fail: { route: boolean; chunk: boolean };
/**
 * The real router's promises, kept so that a test can await the matches a preload produced.
 */
let preloaded: Promise<unknown>[];

// Runs after the hook above, which has to set `page` before links can be installed on it.
beforeEach(async () => {
  fake = installFakeHost();
  const real = shellWarmLinks(createPageRouter());
  routes = [];
  surfaces = [];
  fail = { route: false, chunk: false };
  preloaded = [];
  // The real router loads the routes; the surfaces stand in for code chunks, which the workbench registers later.
  const surface = (name: string) => ({
    // The name is recorded before the outcome is chosen, so a failing chunk still counts as asked
    // for.
    preload: () => {
      surfaces.push(name);
      return fail.chunk ? Promise.reject(new Error(`chunk ${name} is gone`)) : Promise.resolve({});
    },
  });
  warming.installWarmLinks(page, {
    preloadRoute: (destination, params, search) => {
      routes.push(`${destination} ${params.tabId} ${search.cwd}`);
      // The rejection comes back before the real router is reached, so nothing is added to
      // `preloaded` in that case.
      if (fail.route) return Promise.reject(new Error("route failed"));
      const loading = real.preloadRoute(destination, params, search);
      preloaded.push(loading);
      return loading;
    },
    destinationSurface: surface,
    sectionSurface: surface,
  });
});
// Real timers come back here and not in the test body, so a failed expectation cannot leave fake
// ones to the next test.
afterEach(() => {
  vi.useRealTimers();
  removeFakeHost();
});

/**
 * Engine calls count by the name they invoke, other messages by their type. Duplicates are dropped
 * and the names sorted, so a test states what was asked for, not how often or in which order.
 */
const sentNames = () => [...new Set(fake.sent.map((m) => String(m.type === "invoke" ? m.name : m.type)))].sort();

describe("hover intent", () => {
  it("warms after a 90 ms rest, not after 80, at once on focus, and again on a later hover", async () => {
    vi.useFakeTimers();
    const handlers = warming.warmDestination(page, "work");
    handlers.onPointerEnter?.();
    vi.advanceTimersByTime(80);
    handlers.onPointerLeave?.();
    // Leaving at 80 ms cleared the timer; another 200 ms take the clock far past 90, so a timer
    // that was merely late would show here.
    vi.advanceTimersByTime(200);
    expect(routes).toHaveLength(0);
    handlers.onPointerEnter?.();
    vi.advanceTimersByTime(90);
    // No await is needed: the timer callback calls preloadRoute synchronously, and the fake
    // records at once.
    expect(routes).toHaveLength(1);
    handlers.onPointerLeave?.();
    // The hover already fired and was replaced by a fresh intent, which is why this focus warms a
    // second time without waiting.
    handlers.onFocus?.();
    expect(routes).toHaveLength(2);
    handlers.onPointerEnter?.();
    vi.advanceTimersByTime(90);
    expect(routes).toHaveLength(3);
  });

  it("hands out one handler object per key, and none for a key with nothing to warm", () => {
    expect(warming.warmDestination(page, "work")).toBe(warming.warmDestination(page, "work"));
    expect(warming.warmChanges(page)).toBe(warming.warmChanges(page));
    // "settings" is in the route table, but it has neither data nor a surface, so its plan is null
    // and not even the route is loaded.
    expect(warming.warmDestination(page, "settings")).toEqual({});
    expect(warming.warmSection(page, "shortcuts")).toEqual({});
  });
});

describe("what a key warms", () => {
  it.each([
    [
      "the work destination: its route and the file tree",
      () => warming.warmDestination(page, "work"),
      ["work"],
      [],
      ["file.tree"],
    ],
    [
      "the files destination: the file tree, no route",
      () => warming.warmDestination(page, "files"),
      [],
      [],
      ["file.tree"],
    ],
    [
      "the changes destination: its route and surface",
      () => warming.warmDestination(page, "changes"),
      ["changes"],
      ["changes"],
      [],
    ],
    ["the git section: git data only", () => warming.warmSection(page, "git"), [], [], ["git.files", "git.status"]],
    ["an engine section: its surface", () => warming.warmSection(page, "engineJobs"), [], ["engineJobs"], []],
    [
      "the changes page: its surface and git data, no route",
      () => warming.warmChanges(page),
      [],
      ["changes"],
      ["git.files", "git.status"],
    ],
  ])("%s", async (_label, handlersOf, routed, loaded, reads) => {
    // Focus skips the hover delay, so these cases run on real timers and only wait for the
    // promises to settle.
    handlersOf().onFocus?.();
    await flush(10);
    // Only the destination is compared; the tab id and folder in the rest of the entry are covered
    // by the test below.
    expect(routes.map((r) => r.split(" ")[0])).toEqual(routed);
    expect(surfaces).toEqual(loaded);
    expect(sentNames()).toEqual(reads);
  });

  it("loads the route with the active tab and the window's workspace, on the real router", async () => {
    setAppState(page, (state) => ({ ...state, cwd: "/work/space" }));
    warming.warmDestination(page, "changes").onFocus?.();
    await flush(10);
    // The tab id is matched loosely as any run of non-space characters, while the workspace path
    // must be exact.
    expect(routes).toEqual([expect.stringMatching(/^changes \S+ \/work\/space$/)]);
    const matches = (await preloaded[0]) as { routeId: string; search: unknown }[];
    expect(matches.at(-1)).toMatchObject({ routeId: "/changes/$tabId", search: { cwd: "/work/space" } });
  });
});

describe("failures", () => {
  it.each([
    ["a route that cannot load", "route", "destination-warm-route", "route failed"],
    ["surface code that cannot load", "chunk", "destination-warm-chunk", "chunk changes is gone"],
  ] as const)("reports %s to the host and throws nothing", async (_label, what, kind, message) => {
    fail[what] = true;
    // This covers only the synchronous part. The rejection arrives later, which is why the report
    // is looked for after the flush.
    expect(() => warming.warmDestination(page, "changes").onFocus?.()).not.toThrow();
    await flush(20);
    expect(fake.reports).toContainEqual(expect.objectContaining({ kind, message }));
  });
});

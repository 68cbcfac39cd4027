// The automation channels against a page whose debugging connection is
// counted for real and whose protocol calls are recorded: what each channel
// answers, when the connection stays open, and how long a wait waits.
import { mkdirSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CDPSession, Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import type { WindowContext } from "../window-context.js";
import { DebuggerUses } from "./debugger-uses.js";
import { type AutomatedTab, createPageAutomation } from "./page-automation.js";
import { pageUploadStaging } from "./upload-staging.js";

// The folder of the file the user opened in the page, and a file beside it.
const base = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-automation-")));
const opened = join(base, "opened");
mkdirSync(opened);
writeFileSync(join(opened, "report.txt"), "report");
// This file exists but sits one level above the opened folder, so its refusal below has to come
// from the folder rule (`outside-root`) and not from a path that fails to resolve.
writeFileSync(join(base, "secret.txt"), "secret");
afterAll(() => rmSync(base, { recursive: true, force: true }));

interface Fixture {
  tab: AutomatedTab;
  sent: [string, unknown][];
  links: { attached: number; detached: number };
  automation: ReturnType<typeof createPageAutomation>;
  clock: { now: number };
}

/** A tab whose page answers every evaluation with `answer` (one per call, the last repeating). */
function fixture(answers: unknown[] = [true]): Fixture {
  // Records what goes through `session.send` and nothing else; scripts run by the `evaluate` stub
  // below never appear here.
  const sent: [string, unknown][] = [];
  const links = { attached: 0, detached: 0 };
  const session = {
    send: async (method: string, params: unknown) => {
      sent.push([method, params]);
      return { method };
    },
  } as unknown as CDPSession;
  // The use counting is the real class over a fake link: `links` moves when the class itself
  // decides to attach or detach, which is what the connection tests assert.
  const uses = new DebuggerUses<CDPSession>({
    attach: async () => {
      links.attached += 1;
      return session;
    },
    detach: async () => {
      links.detached += 1;
    },
  });
  // `isClosed` must answer false, or applying a colour scheme would return before touching the
  // connection. `on` drops its listeners, so no close or navigation event fires.
  const page = { isClosed: () => false, on: () => undefined, mainFrame: () => null } as unknown as Page;
  const tab: AutomatedTab = { page, uses };
  const stageUploads = pageUploadStaging({ report: () => undefined } as never, new WeakMap([[page, opened]]));
  const clock = { now: 0 };
  let call = 0;
  const automation = createPageAutomation({
    platform: "linux",
    faults: { report: () => undefined } as never,
    driveTab: (_ctx, id) => (id === "t1" ? tab : null),
    tabId: (_ctx, args) => (typeof args.tabId === "string" ? args.tabId : ""),
    tabState: () => ({ exists: true }),
    evaluate: async (t, expression) => {
      // The index stops at the last answer: with `[false, false, true]` calls 0, 1 and 2 read
      // those three and call 3 reads `true` again, while `[false]` never comes true.
      const answer = answers[Math.min(call++, answers.length - 1)];
      if (answer instanceof Error) throw answer;
      // Going through `uses.with` makes an evaluation a passing use of the connection, so a test
      // can tell whether it closes a link that another use still holds.
      return t.uses.with(async () => (expression.length > 0 ? answer : undefined));
    },
    navigationAllowed: (_ctx, url) => url.startsWith("http://localhost"),
    allTabs: () => [tab],
    stageUploads: (t, method, params) => stageUploads(t.page, method, params),
    // Sleeping is the one thing that moves this clock, so a 60 s wait runs at once and its
    // measured length is the sum of its 100 ms sleeps.
    now: () => clock.now,
    sleep: async (ms) => {
      clock.now += ms;
    },
  });
  return { tab, sent, links, automation, clock };
}

const ctx = {} as WindowContext;
const channel = (f: Fixture, name: string, args: Record<string, unknown>) =>
  f.automation.windowChannels[`browser:${name}`]?.(ctx, { tabId: "t1", ...args });

describe("waiting for a condition", () => {
  it.each([
    ["5 ms waits the least, 100 ms", 5, 100],
    ["no limit waits 10 s", undefined, 10_000],
    ["120 s waits the most, 60 s", 120_000, 60_000],
  ])("%s", async (_what, timeoutMs, limit) => {
    const f = fixture([false]);
    const answer = await channel(f, "wait", { expression: "window.ready", timeoutMs });
    expect(answer).toEqual({ ok: false, error: `timed out after ${limit}ms waiting for window.ready` });
    // The loop gives up once the time spent plus one 100 ms step would pass the limit. At a limit
    // of 100 it checks at 0, sleeps, checks at 100 and stops there, since 200 > 100, so the clock
    // does not overrun.
    expect(f.clock.now).toBeLessThanOrEqual(limit);
    expect(f.clock.now).toBeGreaterThan(limit - 200);
  });

  it("answers as soon as the check holds, and names a selector's page check when it times out", async () => {
    const met = fixture([false, false, true]);
    expect(await channel(met, "wait", { selector: "#done" })).toMatchObject({ ok: true, waitedMs: 200 });
    const never = fixture([false]);
    expect(await channel(never, "wait", { selector: "#done", timeoutMs: 100 })).toEqual({
      ok: false,
      error: 'timed out after 100ms waiting for deepQuery("#done") !== null',
    });
  });

  it("ends at once when the check cannot be evaluated", async () => {
    // The first check is merely false and costs one sleep; the second throws. The clock standing
    // at 100 shows that the loop did not try again. The rejection sets this apart from a timeout,
    // which is an ordinary answer with `ok: false`.
    const f = fixture([false, new Error("SyntaxError: Unexpected end of input")]);
    await expect(channel(f, "wait", { expression: "1 +" })).rejects.toMatchObject({
      name: "BrowserWaitError",
      message: "SyntaxError: Unexpected end of input",
    });
    expect(f.clock.now).toBe(100);
  });

  it("needs a selector or an expression", async () => {
    expect(await channel(fixture(), "wait", {})).toEqual({
      ok: false,
      error: "wait requires a selector or an expression",
    });
  });
});

describe("raw protocol calls", () => {
  it.each([
    [{ method: "Network.enable" }, "CDP method not allowed: Network.enable"],
    [{}, "CDP method not allowed: "],
    [
      { method: "Page.navigate", params: { url: "https://example.com/" } },
      "navigation blocked by the browser's network policy",
    ],
  ])("refuses %j", async (args, error) => {
    const f = fixture();
    expect(await channel(f, "cdp", args)).toEqual({ ok: false, error });
    expect(f.links.attached).toBe(0);
  });

  it("sends an allowed call and keeps the connection open for the page's life after the first", async () => {
    const f = fixture();
    const params = { expression: "1", returnByValue: true };
    expect(await channel(f, "cdp", { method: "Runtime.evaluate", params })).toEqual({
      ok: true,
      result: { method: "Runtime.evaluate" },
    });
    await channel(f, "cdp", { method: "DOM.getDocument" });
    // The evaluate stub answers `true`, so the inspection succeeds without a `session.send` and is
    // missing from `sent`. Its passing use ends while the raw hold is still there, so nothing
    // detaches.
    await channel(f, "inspect", { selector: "#a" });
    expect(f.sent.map(([method]) => method)).toEqual(["Runtime.evaluate", "DOM.getDocument"]);
    expect(f.links).toEqual({ attached: 1, detached: 0 });
    // Two raw calls make one hold, because `rawPinned` remembers the page after the first.
    expect(f.tab.uses.held("raw")).toBe(1);
  });
});

describe("raw calls that fill a file input", () => {
  const sentFiles = (f: Fixture) =>
    f.sent.filter(([method]) => method === "DOM.setFileInputFiles").map(([, p]) => p as { files: string[] });

  it("hands the page a staged copy of a file of the opened folder, never the agent's path", async () => {
    const f = fixture();
    const given = join(opened, "report.txt");
    const answer = await channel(f, "cdp", { method: "DOM.setFileInputFiles", params: { nodeId: 7, files: [given] } });
    expect(answer).toMatchObject({ ok: true });
    const [call] = sentFiles(f);
    expect(call).toMatchObject({ nodeId: 7 });
    expect(call?.files).toHaveLength(1);
    expect(call?.files[0]).not.toBe(given);
    expect(readFileSync(call?.files[0] as string, "utf8")).toBe("report");
  });

  it.each([
    ["a file outside the opened folder", join(base, "secret.txt"), "outside-root"],
    ["a folder's parent by a relative climb", join(opened, "..", "secret.txt"), "outside-root"],
    ["a missing file", join(opened, "nowhere.txt"), "unresolvable"],
  ])("refuses %s and sends nothing", async (_what, file, reason) => {
    const f = fixture();
    const answer = await channel(f, "cdp", { method: "DOM.setFileInputFiles", params: { nodeId: 7, files: [file] } });
    expect(answer).toEqual({ ok: false, error: `${reason}: ${file}`, uploadRefused: { reason, file } });
    // Staging runs before the raw hold and the send, so a refusal leaves the session without the
    // call.
    expect(sentFiles(f)).toEqual([]);
  });
});

describe("the colour scheme pages see", () => {
  const media = (f: Fixture) => f.sent.filter(([method]) => method === "Emulation.setEmulatedMedia").map(([, p]) => p);

  it("pins a dark page's connection once, and back to auto clears the emulation and lets it go", async () => {
    const f = fixture();
    expect(await f.automation.setColorScheme({ scheme: "dark" })).toEqual({ ok: true, scheme: "dark" });
    await f.automation.setColorScheme({ scheme: "light" });
    expect(f.tab.uses.held("scheme")).toBe(1);
    expect(f.links).toEqual({ attached: 1, detached: 0 });
    // An unknown scheme falls back to auto. With a hold present, auto sends the empty `features`
    // first and releases after, so the clearing goes over the connection that carried the
    // emulation; with the last hold gone, it detaches.
    expect(await f.automation.setColorScheme({ scheme: "sepia" })).toEqual({ ok: true, scheme: "auto" });
    expect(media(f)).toEqual([
      { features: [{ name: "prefers-color-scheme", value: "dark" }] },
      { features: [{ name: "prefers-color-scheme", value: "light" }] },
      { features: [] },
    ]);
    expect(f.links).toEqual({ attached: 1, detached: 1 });
  });

  it("leaves a page that only ever saw auto unattached", async () => {
    const f = fixture();
    await f.automation.setColorScheme({ scheme: "auto" });
    await f.automation.applyPageColorScheme(f.tab);
    expect(f.links.attached).toBe(0);
  });
});

describe("keys, hovers and inspections that fail before the page", () => {
  // Key text is parsed and selectors are checked before the tab is looked up. The last row has a
  // valid key, so it gets as far as the lookup and fails on the tab id.
  it.each([
    ["key", { key: "hyper+a" }, 'unknown modifier "hyper" in "hyper+a"'],
    ["key", { key: "+" }, 'unsupported key "+"'],
    ["hover", {}, "hover requires a selector"],
    ["inspect", { selector: "" }, "inspect requires a selector"],
    ["key", { key: "a", tabId: "gone" }, "browser not running"],
  ])("%s %j", async (name, args, error) => {
    const f = fixture();
    expect(await channel(f, name, args)).toEqual({ ok: false, error });
    expect(f.links.attached).toBe(0);
  });

  it("names the element a key reached, and says when the page cancelled it", async () => {
    expect(await channel(fixture([{ tag: "input", cancelled: true }]), "key", { key: "Enter" })).toMatchObject({
      ok: true,
      result: "→ input (page cancelled it)",
    });
    expect(await channel(fixture([{ tag: "body", cancelled: false }]), "key", { key: "a" })).toMatchObject({
      result: "→ body",
    });
  });
});

/*
 * Runs the appearance store against a fake host whose engine answers are scripted by each test,
 * and checks the requests sent, the page's record, its local copy and the look of the document
 * root. One fake host serves all the tests, while the page, local storage and fake clock start
 * anew for each. A test usually scripts the engine, changes or hydrates the appearance, and lets
 * replies run with `settle`. The clock moves only where a test advances it, so a change waiting
 * for its 120 ms send stays unsent until then.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import { DARK } from "../ui/testing/theme-fixtures.js";
import { APPEARANCE_DEFAULTS, APPEARANCE_STORAGE_KEY, parseLocalAppearance } from "./appearance-record.js";
import {
  appearanceTesting,
  backfillThemeTokens,
  bindRemoteDevicePlace,
  getAppearance,
  hydrateAppearance,
  overlayTheme,
  pairedThemeId,
  pickTheme,
  selectTheme,
  setAppearance,
  subscribeAppearance,
} from "./appearance-store.js";
import { applyAppearance } from "./apply-appearance.js";
import { relativeLuminance } from "./colour-ops.js";
import type { ThemeTokens } from "./theme-tokens.js";

let page: Page;
// Store calls take the page, so a new page keeps one test's record and unsent changes out of the
// next. This hook is registered first because the later ones already use `page`.
beforeEach(() => {
  page = testPage();
});

/**
 * Differs from DARK in three colours, which is enough for the root's `data-luminance` to read
 * "light" and for an equality check to tell which theme's tokens were applied.
 */
const LIGHT: ThemeTokens = { ...DARK, bgApp: "#f4f7f6", bgPrimary: "#fbfcfc", textPrimary: "#1b2624" };

type Answer = { ok: true; data?: unknown } | { ok: false; error: string };
/**
 * A handler may return a promise, which lets a test hold a request open and change the page while
 * the answer is still out.
 */
type Handler = (message: Record<string, unknown>) => Answer | Promise<Answer>;

/** An engine behind the fake host: each request name answered by a handler; every request is kept. */
function engine(fake: FakeHost, handlers: Record<string, Handler>) {
  // The list keeps growing after `engine` returns, and `named` filters it anew at each call, so a
  // test can count requests before and after a step.
  const seen: Record<string, unknown>[] = [];
  fake.answerSend = (message) => {
    // Operations sent as "invoke" carry their own name in `name`; other messages are known by
    // their type. `named` has to use the same rule or its counts would miss one of the two sorts.
    const name = (message.type === "invoke" ? message.name : message.type) as string;
    seen.push(message);
    const handler = handlers[name];
    const id = message.id as string;
    // A request without a handler is answered as a failure, so a forgotten handler shows up as an
    // engine error and not as a promise that never ends. Going through a promise also means the
    // reply comes after the send has returned, even for a handler that answers at once.
    Promise.resolve(handler ? handler(message) : { ok: false as const, error: `unknown operation ${name}` }).then(
      (answer) => (answer.ok ? fake.reply(id, true, answer.data) : fake.reply(id, false, answer.error)),
    );
    // This only says that the message was accepted; the answer follows through `fake.reply` under
    // the same id. Tests without an engine return `ok: false` here, so there the send itself is
    // refused.
    return { ok: true };
  };
  return {
    seen,
    named: (name: string) => seen.filter((m) => (m.type === "invoke" ? m.name : m.type) === name),
  };
}

function deferred<T>() {
  // The promise's executor runs at once, so `resolve` is already set when the function returns;
  // the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

let fake: FakeHost;

// One host object for the file: the page's event intake binds to it once.
beforeAll(() => {
  fake = installFakeHost();
});
afterAll(removeFakeHost);

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  // Emptied in place, so that the host goes on filling the same arrays the tests read.
  fake.reports.length = 0;
  fake.sent.length = 0;
  // The store's pauses between tries go through this sleep. Ending them at once lets a whole
  // series of retries finish without moving the clock, which would also set off waiting sends.
  appearanceTesting.setSleep(page, () => Promise.resolve());
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A reply passes through several promise steps, and one round may queue work for the next, hence
 * the five rounds. Advancing by 0 runs timers that are already due but does not reach the 120 ms
 * of a waiting change.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) {
    await flush(20);
    await vi.advanceTimersByTimeAsync(0);
  }
}

describe("the engine writer", () => {
  // Marks the page as having an engine that answers. The state without the mark has its own group
  // at the end.
  beforeEach(() => markEngineAnswering(page));

  it("sends twenty quick changes as one appearance.set 120 ms after the last, with the last value", async () => {
    const eng = engine(fake, { "appearance.set": () => ({ ok: true, data: { ok: true } }) });
    for (let step = 1; step <= 20; step += 1) {
      setAppearance(page, { bgOpacity: 30 + step }, { animate: false });
      await vi.advanceTimersByTimeAsync(16);
    }
    // The last turn of the loop has already moved the clock 16 ms past the last change. Another
    // 103 ms makes 119, one short of the send, and the single millisecond after the check
    // completes the 120.
    await vi.advanceTimersByTimeAsync(119 - 16);
    expect(eng.named("appearance.set")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The twenty values ran from 31 to 50. One request with 50 alone shows that the earlier values
    // were replaced, not queued, and that unchanged keys are not sent.
    expect(eng.named("appearance.set").map((m) => m.appearance)).toEqual([{ bgOpacity: 50 }]);
    // The record holds a percentage and the CSS variable a fraction: 50 becomes 0.5.
    expect(document.documentElement.style.getPropertyValue("--bg-opacity")).toBe("0.5");
  });

  it("keeps a failed change for Retry, shows a toast and reports it", async () => {
    let fail = true;
    const eng = engine(fake, {
      "appearance.set": () => (fail ? { ok: false, error: "disk full" } : { ok: true, data: { ok: true } }),
    });
    setAppearance(page, { density: "cozy" }, { animate: false });
    await vi.advanceTimersByTimeAsync(120);
    await settle();
    // The failed keys are held for a retry, so the change is not lost when the engine refuses it.
    expect(appearanceTesting.writer(page).retryBatch()).toEqual({ density: "cozy" });
    expect(fake.reports.some((r) => r.kind === "appearance-sync" && String(r.message).includes("disk full"))).toBe(
      true,
    );
    fail = false;
    // Sends the kept batch without the 120 ms wait: `settle` does not move the clock, yet the
    // request is there afterwards.
    appearanceTesting.writer(page).flush();
    await settle();
    // The same change appears twice, once refused and once accepted. Only the accepted one empties
    // the batch.
    expect(eng.named("appearance.set").map((m) => m.appearance)).toEqual([{ density: "cozy" }, { density: "cozy" }]);
    expect(appearanceTesting.writer(page).retryBatch()).toEqual({});
  });
});

describe("a window that shows a paired device", () => {
  it("keeps its own look: it neither sends its changes nor takes the engine's record, but still loads theme tokens", async () => {
    const eng = engine(fake, {
      "appearance.set": () => ({ ok: true, data: { ok: true } }),
      "appearance.get": () => ({ ok: true, data: { appearance: { density: "compact" } } }),
      "theme.tokens": () => ({ ok: true, data: DARK }),
    });
    bindRemoteDevicePlace(page, () => true);
    // This change would normally go out after 120 ms. The clock is run past that point, so the
    // empty list below shows a send held back and not one still waiting.
    setAppearance(page, { density: "cozy" }, { animate: false });
    await vi.advanceTimersByTimeAsync(120);
    await settle();
    await hydrateAppearance(page);
    await settle();
    expect(eng.named("appearance.set")).toEqual([]);
    expect(eng.named("appearance.get")).toEqual([]);
    // The default record has no tokens, and a window with its own look still needs colours to draw
    // its theme, so this request must go out.
    expect(eng.named("theme.tokens")).not.toEqual([]);
    // The scripted engine would answer "compact". Keeping "cozy" agrees with `appearance.get`
    // never having been asked.
    expect(getAppearance(page).density).toBe("cozy");
  });
});

describe("hydrate", () => {
  beforeEach(() => markEngineAnswering(page));

  it("keeps a change made while appearance.get was out; other keys take the engine's value or the default", async () => {
    const reply = deferred<Answer>();
    engine(fake, {
      "appearance.get": () => reply.promise,
      "appearance.set": () => ({ ok: true, data: { ok: true } }),
      "theme.tokens": () => ({ ok: true, data: DARK }),
    });
    setAppearance(page, { showNoise: false, blur: 4 }, { animate: false });
    // Runs past the 120 ms, so the grain and blur changes are sent and confirmed before hydration
    // starts. From then on the engine's record decides them.
    await vi.advanceTimersByTimeAsync(200);
    const running = hydrateAppearance(page);
    await settle();
    // Made after the request left, so the answer below, with 20, cannot know of it. The page must
    // keep 77.
    setAppearance(page, { bgOpacity: 77 }, { animate: false });
    reply.resolve({ ok: true, data: { appearance: { bgOpacity: 20, density: "compact" } } });
    await settle();
    await running;
    const record = getAppearance(page);
    expect(record.bgOpacity).toBe(77);
    expect(record.density).toBe("compact");
    // The engine holds no blur or grain choice, and nothing changed them since the request left.
    expect(record.blur).toBe(APPEARANCE_DEFAULTS.blur);
    expect(record.showNoise).toBe(true);
    // Neither the defaults nor the engine's record carried tokens; hydration fetched them for the
    // theme in use.
    expect(record.themeTokens).toEqual(DARK);
  });

  it.each([
    ["still waits for its send", false],
    ["is sent and not yet answered", true],
  ])(
    "keeps a theme chosen before appearance.get left that %s: the engine's older record names the earlier one",
    async (_name, sent) => {
      // Holding this answer back keeps the change unconfirmed while hydration runs. In the other
      // case the clock is not advanced, so the change is still waiting to be sent.
      const written = deferred<Answer>();
      const reply = deferred<Answer>();
      const eng = engine(fake, {
        "appearance.get": () => reply.promise,
        "appearance.set": () => written.promise,
        "theme.tokens": (m) => ({
          ok: true,
          data: (m.args as { name: string }).name === "harbour-light" ? LIGHT : DARK,
        }),
      });
      setAppearance(page, { themeMode: "fixed", themeId: "harbour-light", themeTokens: LIGHT }, { animate: false });
      if (sent) await vi.advanceTimersByTimeAsync(120);
      expect(eng.named("appearance.set")).toHaveLength(sent ? 1 : 0);
      const running = hydrateAppearance(page);
      await settle();
      // This record was read before the engine knew of the new choice. Taking it would switch the
      // page back to "harbour" and its dark tokens.
      reply.resolve({ ok: true, data: { appearance: { themeId: "harbour", themeTokens: DARK } } });
      await settle();
      expect(getAppearance(page).themeId).toBe("harbour-light");
      // The id and the tokens are checked as a pair, since one theme's id with another's tokens
      // would draw the wrong colours.
      expect(getAppearance(page).themeTokens).toEqual(LIGHT);
      written.resolve({ ok: true, data: { ok: true } });
      // Gives a change that was still waiting its full 120 ms. The last request must then name the
      // new theme, so the engine does not end up keeping the old one.
      await vi.advanceTimersByTimeAsync(120);
      await settle();
      await running;
      expect(getAppearance(page).themeId).toBe("harbour-light");
      expect(eng.named("appearance.set").at(-1)?.appearance).toMatchObject({ themeId: "harbour-light" });
    },
  );

  it("keeps a failed change and its retry when the engine's record does not name the key", async () => {
    let setFails = true;
    // The engine's answer names `bgOpacity` alone. A confirmed change it does not name falls back
    // to the default, but these two failed, so the engine's silence only means that it never
    // stored them.
    const eng = engine(fake, {
      "appearance.get": () => ({ ok: true, data: { appearance: { bgOpacity: 40 } } }),
      "appearance.set": () => (setFails ? { ok: false, error: "engine busy" } : { ok: true, data: { ok: true } }),
      "theme.tokens": () => ({ ok: true, data: DARK }),
    });
    setAppearance(page, { density: "compact", chatScale: 120 }, { animate: false });
    await vi.advanceTimersByTimeAsync(120);
    await settle();
    expect(appearanceTesting.writer(page).retryBatch()).toEqual({ density: "compact", chatScale: 120 });

    setFails = false;
    const running = hydrateAppearance(page);
    await settle();
    await running;
    expect(getAppearance(page).bgOpacity).toBe(40);
    expect(getAppearance(page).density).toBe("compact");
    expect(getAppearance(page).chatScale).toBe(120);
    // The batch is still full although the engine would now accept it: hydration keeps the failed
    // keys without sending them. The flush below does that.
    expect(appearanceTesting.writer(page).retryBatch()).toEqual({ density: "compact", chatScale: 120 });
    appearanceTesting.writer(page).flush();
    await settle();
    expect(eng.named("appearance.set").at(-1)?.appearance).toMatchObject({ density: "compact", chatScale: 120 });
  });

  it("drops a failed change from the retry batch when the engine's record names the key", async () => {
    engine(fake, {
      "appearance.get": () => ({ ok: true, data: { appearance: { density: "cozy" } } }),
      "appearance.set": (m) =>
        (m.appearance as Record<string, unknown>).density ? { ok: false, error: "no" } : { ok: true, data: {} },
      "theme.tokens": () => ({ ok: true, data: DARK }),
    });
    setAppearance(page, { density: "compact" }, { animate: false });
    await vi.advanceTimersByTimeAsync(120);
    await settle();
    const running = hydrateAppearance(page);
    await settle();
    await running;
    // The engine names a density of its own, so its value wins over the failed one. The batch must
    // drop the key as well, or a later retry would overwrite the value the page now shows.
    expect(getAppearance(page).density).toBe("cozy");
    expect(appearanceTesting.writer(page).retryBatch()).toEqual({});
  });

  it("retries a failing engine six times in all and reports once", async () => {
    const eng = engine(fake, { "appearance.get": () => ({ ok: false, error: "down" }) });
    const running = hydrateAppearance(page);
    await settle();
    await running;
    // Six counts the first try as well as the repeats. The report comes once for the whole series,
    // not for each try.
    expect(eng.named("appearance.get")).toHaveLength(6);
    expect(fake.reports.filter((r) => r.kind === "appearance-sync")).toHaveLength(1);
  });
});

describe("theme choice", () => {
  it("applies only the later of two quick selections, even when the first answer comes last", async () => {
    // Holding back the answer for "slow" turns the order round: it is chosen first, but its tokens
    // arrive last.
    const first = deferred<Answer>();
    engine(fake, {
      "theme.tokens": (m) => ((m.args as { name: string }).name === "slow" ? first.promise : { ok: true, data: LIGHT }),
      "appearance.set": () => ({ ok: true, data: {} }),
    });
    const a = selectTheme(page, "slow", { animate: false });
    const b = selectTheme(page, "quick", { animate: false });
    await settle();
    first.resolve({ ok: true, data: DARK });
    // The overtaken selection still answers true. False is kept for tokens that did not load, and
    // being replaced by a later choice is no failure.
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    expect(getAppearance(page).themeId).toBe("quick");
    expect(getAppearance(page).themeTokens).toEqual(LIGHT);
    expect(document.documentElement.getAttribute("data-luminance")).toBe("light");
  });

  it("shows an overlaid theme without storing it, keeps the user's choices meanwhile, and shows them once lifted", async () => {
    const eng = engine(fake, {
      "theme.tokens": (m) => ({ ok: true, data: (m.args as { name: string }).name === "cell-light" ? LIGHT : DARK }),
      "appearance.set": () => ({ ok: true, data: {} }),
    });
    const root = document.documentElement;
    await selectTheme(page, "mine-dark", { animate: false });
    expect(root.getAttribute("data-luminance")).toBe("dark");
    // The exact text is kept so that the check below notices any write the overlay might cause,
    // not just a changed theme id.
    const stored = localStorage.getItem(APPEARANCE_STORAGE_KEY);
    expect(stored).toContain("mine-dark");

    expect(await overlayTheme(page, "cell-light")).toBe(true);
    expect(root.getAttribute("data-luminance")).toBe("light");
    // The record goes on naming the user's own theme while the root shows the overlay, so readers
    // of the record do not learn of the overlay.
    expect(getAppearance(page).themeId).toBe("mine-dark");
    expect(localStorage.getItem(APPEARANCE_STORAGE_KEY)).toBe(stored);
    // A setting the user changes meanwhile is stored, and the overlay stays shown over it.
    setAppearance(page, { reduceMotion: true }, { animate: false });
    expect(root.getAttribute("data-luminance")).toBe("light");
    expect(localStorage.getItem(APPEARANCE_STORAGE_KEY)).toContain("mine-dark");
    expect(localStorage.getItem(APPEARANCE_STORAGE_KEY)).not.toContain("cell-light");
    await settle();
    expect(JSON.stringify(eng.named("appearance.set"))).not.toContain("cell-light");

    expect(await overlayTheme(page, null)).toBe(true);
    expect(root.getAttribute("data-luminance")).toBe("dark");
    // The change made under the overlay has survived it, and the user's theme is drawn again
    // without being chosen anew.
    expect(getAppearance(page)).toMatchObject({ themeId: "mine-dark", reduceMotion: true });
  });

  it("answers false and keeps the old theme when the tokens do not load", async () => {
    engine(fake, { "theme.tokens": () => ({ ok: false, error: "no theme x" }) });
    // Failure comes back as a value and not as a rejection, and the record is left as it was.
    expect(await selectTheme(page, "x")).toBe(false);
    expect(getAppearance(page).themeId).toBe(APPEARANCE_DEFAULTS.themeId);
  });

  it("in auto mode picks the sibling of the OS scheme when the family has both", async () => {
    const themes = [
      { id: "catppuccin", variant: "dark" },
      { id: "catppuccin-latte", variant: "light" },
      { id: "solo", variant: "dark" },
    ].map((t) => ({ ...t, label: t.id, description: "", isCustom: false }));
    const eng = engine(fake, {
      "theme.list": () => ({ ok: true, data: themes }),
      "theme.tokens": () => ({ ok: true, data: LIGHT }),
      "appearance.set": () => ({ ok: true, data: {} }),
    });
    // Matches any query that contains "light", so the page believes the system asks for a light
    // scheme.
    vi.stubGlobal("matchMedia", (query: string) => ({ matches: query.includes("light") }));
    try {
      // The mode is set before picking, because a fixed mode would not look for a sibling.
      setAppearance(page, { themeMode: "auto" }, { animate: false });
      await pickTheme(page, "catppuccin");
      await pickTheme(page, "solo");
    } finally {
      // The stub is global and the shared clean-up restores only the timers, so it has to be
      // undone here even when a pick throws.
      vi.unstubAllGlobals();
    }
    // "catppuccin" is dark and has a light sibling, so the sibling's tokens are requested. "solo"
    // is dark too but has none, and is taken as picked.
    expect(eng.named("theme.tokens").map((m) => (m.args as { name: string }).name)).toEqual([
      "catppuccin-latte",
      "solo",
    ]);
  });

  it.each([
    ["system", "dark", "mossgrave-rudizizi"],
    ["mg-tarnix", "dark", "mossgrave-tarnix"],
    ["catppuccin-latte", "dark", "catppuccin"],
    ["mossgrave-water", "light", "mossgrave-water-light"],
    ["mossgrave-water", "dark", "mossgrave-water"],
    ["unknown", "light", null],
  ] as const)("pairedThemeId(%s, %s) is %s", (id, variant, paired) => {
    // The variant follows from the end of the id: "-light" and "-latte" are light, the others
    // dark. "system" and "mg-tarnix" are not in this list yet still find a theme, while "unknown"
    // gives null. An id that already has the wanted variant pairs with itself.
    const themes = [
      "mossgrave-rudizizi",
      "mossgrave-tarnix",
      "catppuccin",
      "catppuccin-latte",
      "mossgrave-water",
      "mossgrave-water-light",
    ].map((tid) => ({
      id: tid,
      label: tid,
      description: "",
      variant: (tid.endsWith("-light") || tid.endsWith("-latte") ? "light" : "dark") as "light" | "dark",
      isCustom: false,
    }));
    expect(pairedThemeId(id, variant, themes)).toBe(paired);
  });
});

describe("the local copy", () => {
  it.each([
    ["missing", null, {}],
    ["broken JSON", "{", {}],
    ["tokens of an older version", JSON.stringify({ themeId: "t", themeTokens: DARK, tv: 1 }), { themeId: "t" }],
    ["no backdrop, vibrancy off", JSON.stringify({ vibrancy: false }), { windowBackdrop: "solid", vibrancy: false }],
    ["no backdrop, vibrancy on", JSON.stringify({ vibrancy: true }), { windowBackdrop: "blurred", vibrancy: true }],
    [
      "a backdrop wins over vibrancy",
      JSON.stringify({ windowBackdrop: "dither", vibrancy: true }),
      {
        windowBackdrop: "dither",
        vibrancy: false,
      },
    ],
    [
      "odd numbers",
      JSON.stringify({ motionFps: 45, mazeFpsFull: -1, cardOpacity: 140 }),
      {
        motionFps: 30,
        mazeFpsFull: 60,
        cardOpacity: 100,
      },
    ],
    ["popups layout", JSON.stringify({ uiMode: "popups" }), { settingsPresentation: "popup", uiMode: "popups" }],
  ])("%s", (_case, text, expected) => {
    const record = parseLocalAppearance(text);
    // Each case lists only what differs from the defaults. For the odd numbers, 45 is not an
    // allowed frame rate and becomes 30, -1 is below zero and becomes 60, and 140 is cut to 100.
    expect(record).toMatchObject({ ...APPEARANCE_DEFAULTS, ...expected });
    // Picks out the case written with token version 1 by its text; the missing copy is null, hence
    // the `?.`. Its theme id survives while its tokens are dropped.
    if (text?.includes('"tv":1')) expect(record.themeTokens).toBeNull();
  });

  it("is written with every change and read back with its tokens", () => {
    engine(fake, { "appearance.set": () => ({ ok: true, data: {} }) });
    setAppearance(page, { themeId: "t", themeTokens: DARK, density: "cozy" }, { animate: false });
    // Read straight after the change with no time passed, so the copy must be written at once and
    // not with the delayed send. The key is spelled out, so renaming the constant would fail here
    // instead of silently losing stored copies.
    const stored = parseLocalAppearance(localStorage.getItem("tarnix.appearance.v2"));
    expect(stored).toMatchObject({ themeId: "t", themeTokens: DARK, density: "cozy" });
  });
});

describe("the theme-token backfill", () => {
  it.each([
    // A workspace window's engine may hold another theme: no built-in tokens are stored over it.
    ["no engine runs yet", "mossgrave-water-light", "superseded", 0, false],
    ["the engine answers with a failure", "mossgrave-rudizizi", "failed", 1, true],
  ])("when %s, the backfill of %s ends %s with %i reports", async (_case, themeId, outcome, reports, answering) => {
    // An id without tokens is the state the backfill repairs. The change also queues an
    // `appearance.set` that the engine below does not know; since the clock is never advanced, its
    // failure cannot add to the reports counted.
    setAppearance(page, { themeId, themeTokens: null }, { animate: false });
    if (answering) {
      markEngineAnswering(page);
      engine(fake, { "theme.tokens": () => ({ ok: false, error: "theme file unreadable" }) });
    } else {
      // Here the send is refused outright, which must count as nobody being there yet and not as a
      // failed load.
      fake.answerSend = () => ({ ok: false, error: "bridge not running" });
    }
    const done = backfillThemeTokens(page);
    await settle();
    expect(await done).toBe(outcome);
    expect(fake.reports.filter((r) => r.kind === "appearance-sync")).toHaveLength(reports);
  });
});

describe("a window no engine serves (the start screen)", () => {
  it("keeps a change made meanwhile without a failure or a toast, and sends it once an engine is ready", async () => {
    fake.answerSend = () => ({ ok: false, error: "bridge not running" });
    const toasts: string[] = [];
    // Records the titles of error toasts. The page belongs to this test alone, so the replaced
    // method needs no restoring.
    page.toaster.error = (title: string) => {
      toasts.push(title);
      return "";
    };
    // The window's views start the store, as they do when they first read the look.
    const stop = subscribeAppearance(page, () => undefined);
    setAppearance(page, { density: "cozy" }, { animate: false });
    await vi.advanceTimersByTimeAsync(120);
    await settle();
    expect([toasts, fake.reports.filter((r) => r.kind === "appearance-sync")]).toEqual([[], []]);
    // With no engine to take the change, the local copy is what holds it across a reload.
    expect(parseLocalAppearance(localStorage.getItem(APPEARANCE_STORAGE_KEY)).density).toBe("cozy");
    // The engine starts with another density and merges what it is sent. Had the page read this
    // record before sending its own change, "compact" would come back and the last check would
    // fail.
    let held: Record<string, unknown> = { density: "compact" };
    const eng = engine(fake, {
      "appearance.set": (message) => {
        held = { ...held, ...(message.appearance as Record<string, unknown>) };
        return { ok: true, data: { ok: true } };
      },
      "appearance.get": () => ({ ok: true, data: { appearance: held } }),
    });
    // The engine's arrival sets off the waiting change; the clock is not moved for it, and it goes
    // out exactly once.
    fake.emit({ type: "ready", cwd: "/w", version: "1", model: "m", mode: "default", capabilities: [], tabs: [] });
    await settle();
    expect(eng.named("appearance.set").map((m) => m.appearance)).toEqual([{ density: "cozy" }]);
    // The change went before the engine's record was read, so that record holds it.
    expect(getAppearance(page).density).toBe("cozy");
    stop();
  });

  it("draws a picked built-in theme from the built-in catalogue and draws it again from the local copy", async () => {
    fake.answerSend = () => ({ ok: false, error: "bridge not running" });
    const picked = pickTheme(page, "mossgrave-water-light");
    await settle();
    expect(await picked).toBe(true);
    const root = document.documentElement;
    // Relative luminance runs from 0 for black to 1 for white, so a value above 0.5 marks a light
    // background.
    const light = (bg: string) => relativeLuminance(bg) > 0.5;
    expect(root.getAttribute("data-luminance")).toBe("light");
    expect(light(root.style.getPropertyValue("--bg"))).toBe(true);
    // A reload: the page reads its local copy and applies it before any engine answers.
    root.removeAttribute("style");
    // With both attributes gone, the checks at the end can pass only if the stored record draws
    // the theme again.
    root.removeAttribute("data-luminance");
    // Reading the text back also goes through the token version check, as a real reload would.
    const stored = parseLocalAppearance(localStorage.getItem(APPEARANCE_STORAGE_KEY));
    expect(stored.themeId).toBe("mossgrave-water-light");
    applyAppearance(page, stored);
    expect(root.getAttribute("data-luminance")).toBe("light");
    expect(light(root.style.getPropertyValue("--bg"))).toBe(true);
  });
});

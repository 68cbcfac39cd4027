// The painters ask whether motion is reduced on every frame; each question
// must cost a read of a list the runtime keeps up to date, not a new query.
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  LIGHT_SCHEME_QUERY,
  MORE_CONTRAST_QUERY,
  osPrefersLight,
  osPrefersMoreContrast,
  osPrefersReducedMotion,
  REDUCED_MOTION_QUERY,
  watchMediaQuery,
} from "./system-prefs.js";

/** A runtime's `matchMedia` whose lists the test flips as the system would, counting the queries made. */
function fakeSystem() {
  const lists = new Map<string, { matches: boolean; media: string; listeners: Set<() => void> }>();
  const asked: string[] = [];
  // Each call makes a new mock function, and the cache under test is keyed on that function, so no
  // list cached by an earlier test is reused here.
  const matchMedia = vi.fn((query: string) => {
    asked.push(query);
    const list = { matches: false, media: query, listeners: new Set<() => void>() };
    // Asking the same query again replaces the entry, so `flip` reaches only the newest list for
    // it.
    lists.set(query, list);
    return {
      // A getter, because the reader keeps this object: a plain property would stay at the `false`
      // it was created with and never show a flip.
      get matches() {
        return list.matches;
      },
      media: query,
      addEventListener: (_type: string, listener: () => void) => list.listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => list.listeners.delete(listener),
    } as unknown as MediaQueryList;
  });
  const flip = (query: string, matches: boolean) => {
    const list = lists.get(query);
    // A list exists only once its query was asked, so a test has to read or watch before it flips.
    if (!list) throw new Error(`nothing asked ${query}`);
    list.matches = matches;
    // The new answer is stored first, so a listener that reads the list sees the changed value.
    for (const listener of list.listeners) listener();
  };
  vi.stubGlobal("matchMedia", matchMedia);
  return { asked, flip };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("what the system asks of the look", () => {
  it.each([
    ["reduced motion", REDUCED_MOTION_QUERY, osPrefersReducedMotion],
    ["a light scheme", LIGHT_SCHEME_QUERY, osPrefersLight],
    ["more contrast", MORE_CONTRAST_QUERY, osPrefersMoreContrast],
  ])("%s: one query serves a stream of reads, which follow the system's change", (_what, query, read) => {
    const system = fakeSystem();
    const answers: boolean[] = [];
    for (let frame = 0; frame < 30; frame++) answers.push(read());
    system.flip(query, true);
    for (let frame = 0; frame < 30; frame++) answers.push(read());
    // Sixty reads, thirty on each side of the flip, leave a single entry.
    expect(system.asked).toEqual([query]);
    expect(answers.slice(0, 30).every((answer) => !answer)).toBe(true);
    expect(answers.slice(30).every((answer) => answer)).toBe(true);
  });

  it("tells a watcher of a change through the same list the reads use, and stops telling once it unsubscribes", () => {
    const system = fakeSystem();
    let told = 0;
    const stop = watchMediaQuery(REDUCED_MOTION_QUERY, () => (told += 1));
    expect(osPrefersReducedMotion()).toBe(false);
    system.flip(REDUCED_MOTION_QUERY, true);
    stop();
    system.flip(REDUCED_MOTION_QUERY, false);
    // The flip to true counts once; the flip back comes after `stop()` and adds nothing.
    expect(told).toBe(1);
    expect(system.asked).toEqual([REDUCED_MOTION_QUERY]);
  });

  it("asks a runtime whose matchMedia was replaced anew, and answers no without one", () => {
    const first = fakeSystem();
    expect(osPrefersLight()).toBe(false);
    first.flip(LIGHT_SCHEME_QUERY, true);
    // The first runtime's list still says true, so the `false` below can only come from a list of
    // the second one.
    const second = fakeSystem();
    expect(osPrefersLight()).toBe(false);
    expect(second.asked).toEqual([LIGHT_SCHEME_QUERY]);
    // Without a function to call, the read returns before it reaches the cache, and the missing
    // list counts as no.
    vi.stubGlobal("matchMedia", undefined);
    expect(osPrefersLight()).toBe(false);
  });
});

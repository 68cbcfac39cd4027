// The slot's placements, when the tab turns active or inactive while calls on
// an older placement are still on their way: the host takes the newest
// placement as what the panel shows, so the last one sent must be the slot as
// it is now.
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { BrowserViewSlot } from "./browser-view-slot.js";

let fake: FakeHost | null = null;
let frames: Map<number, FrameRequestCallback>;
let nextFrame: number;
/** The observers' callbacks, kept past their disconnect: a notice queued before it may still be delivered. */
let noticed: (() => void)[];
let placements: { visible: boolean; width: number }[];
let activation: { resolve: () => void }[];

class KeptObserver {
  constructor(callback: () => void) {
    noticed.push(() => callback());
  }
  observe = () => undefined;
  disconnect = () => undefined;
}

beforeEach(() => {
  frames = new Map();
  nextFrame = 0;
  noticed = [];
  placements = [];
  activation = [];
  vi.stubGlobal("requestAnimationFrame", (run: FrameRequestCallback) => {
    nextFrame += 1;
    frames.set(nextFrame, run);
    return nextFrame;
  });
  vi.stubGlobal("cancelAnimationFrame", (id: number) => frames.delete(id));
  vi.stubGlobal("ResizeObserver", KeptObserver);
  vi.stubGlobal("IntersectionObserver", KeptObserver);
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(new DOMRect(10, 10, 400, 300));
  fake = installFakeHost();
  Object.assign(fake.host, {
    browser: {
      createView: async () => ({ ok: true }),
      onEvent: () => () => undefined,
      setBounds: async (args: { visible: boolean; width: number }) => {
        placements.push({ visible: args.visible, width: args.width });
        return { ok: true, shown: args.visible };
      },
      tabActivate: () =>
        new Promise<void>((resolve) => {
          activation.push({ resolve });
        }),
    },
  });
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  if (fake) removeFakeHost();
  fake = null;
});

/** Runs the animation frames asked for so far, and those they ask for, until none are left. */
async function settle() {
  for (let round = 0; round < 10 && frames.size > 0; round++) {
    const due = [...frames.values()];
    frames.clear();
    await act(async () => {
      for (const run of due) run(0);
    });
  }
  await act(async () => undefined);
}

const slot = (active: boolean) => (
  <BrowserViewSlot tabId="t1" active={active} url="http://127.0.0.1/" projected={false} host="main" label="Page" />
);

type Step = "activate" | "deactivate" | "stale notices" | "activation answered" | "settle";

describe("the slot's last placement after the tab turns active or inactive", () => {
  it.each<[string, boolean, Step[], boolean]>([
    [
      "an inactive slot's observer notices delivered after it turned active",
      false,
      ["activate", "activation answered", "settle", "stale notices", "settle"],
      true,
    ],
    [
      "an active slot's activation answered after it turned inactive",
      true,
      ["deactivate", "settle", "activation answered", "settle"],
      false,
    ],
    [
      "turned inactive and active again before the first activation's answer",
      true,
      ["deactivate", "activate", "activation answered", "stale notices", "settle"],
      true,
    ],
  ])("%s", async (_name, startActive, steps, shownAtEnd) => {
    const view = render(slot(startActive), { wrapper: inPage(testPage()) });
    await settle();
    let stale: (() => void)[] = [];
    for (const step of steps) {
      if (step === "activate" || step === "deactivate") {
        stale = [...noticed];
        view.rerender(slot(step === "activate"));
      } else if (step === "stale notices") {
        await act(async () => {
          for (const notice of stale) notice();
        });
      } else if (step === "activation answered") {
        await act(async () => {
          for (const pending of activation.splice(0)) pending.resolve();
        });
      } else await settle();
    }
    // The teardown's own hidden 1 × 1 placement comes before the live one's.
    expect(placements.at(-1)).toEqual({ visible: shownAtEnd, width: 400 });
  });
});

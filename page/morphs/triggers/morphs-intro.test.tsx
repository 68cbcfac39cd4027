// The morphs intro and the coach marks after its tour: when the intro asks
// for its turn, what a withdrawn turn leaves unrecorded, which anchors the
// marks ring, the steps they skip when an anchor is missing, and the Escape
// that ends them only once they have listened for a moment.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import type { IntroTurn } from "../../platform/intro-turn.js";
import { type FakeHost, flush, removeFakeHost } from "../../platform/testing/fake-host.js";
import { fireWindowEvent, onWindowEvent } from "../../platform/window-events.js";
import type { Page } from "../../store/page.js";
import { PageRoot } from "../../store/page-root.js";
import { testPage } from "../../store/testing/test-page.js";
import { MorphsCoach, MorphsIntro } from "./morphs-intro.js";

describe("the morphs intro", () => {
  let page: Page;
  let fake: FakeHost;
  let config: Record<string, unknown>;
  // Holds the callback that the intro registers on its turn; calling it plays the gate taking the
  // turn back.
  let kill: (() => void) | null;
  const released = vi.fn();
  // Grants the turn straight away, with a shared release mock, so tests can count both how often a
  // turn was asked for and how often it was given back.
  const askTurn = vi.fn(
    async (): Promise<IntroTurn> => ({
      release: released,
      onKill: (callback) => {
        kill = callback;
      },
    }),
  );
  // One log for the three window events, so their order can be checked. An entry is the event
  // name, followed by its detail as JSON if it has one.
  const heard: string[] = [];
  const offs: (() => void)[] = [];

  beforeEach(async () => {
    page = testPage();
    // The config.get answer reads this variable when it is called, so a test can assign another
    // config before mounting.
    config = {};
    kill = null;
    // Emptied in place because the array is a constant that the listeners push into.
    heard.length = 0;
    askTurn.mockClear();
    released.mockClear();
    fake = await freshPage(page, { "config.get": () => config, "config.set": { saved: true } });
    for (const name of ["tarnix:open-morphs", "tarnix:close-morphs", "tarnix:intro-morphs"] as const) {
      offs.push(onWindowEvent(name, (detail) => heard.push(`${name}${detail ? JSON.stringify(detail) : ""}`)));
    }
  });
  afterEach(() => {
    // Taking the entries out while looping leaves the list empty, so the next test does not
    // unsubscribe old listeners again.
    for (const off of offs.splice(0)) off();
    cleanup();
    // Anchors are put into the body directly, outside the rendered tree, so the library's cleanup
    // does not remove them.
    document.body.innerHTML = "";
    removeFakeHost();
  });
  const mount = async () => {
    const view = render(
      <PageRoot page={page}>
        <MorphsIntro askTurn={askTurn} />
      </PageRoot>,
    );
    // The intro works through promises after mounting; flushing inside act lets those steps and
    // the renders they cause settle before a test looks.
    await act(async () => {
      await flush();
      await flush();
    });
    return view;
  };

  // The seen flag must stop the intro before it takes a turn, not merely before it opens the
  // library.
  it("is not asked for once the user has seen it", async () => {
    config = { morphsIntroSeen: true };
    await mount();
    expect(askTurn).not.toHaveBeenCalled();
  });

  it("opens the library with its tour, and records nothing when the gate withdrew it", async () => {
    const view = await mount();
    await vi.waitFor(() => expect(heard).toEqual(['tarnix:open-morphs{"tour":true}']));
    // Rendering again with the same gate must not ask for a second turn.
    view.rerender(
      <PageRoot page={page}>
        <MorphsIntro askTurn={askTurn} />
      </PageRoot>,
    );
    expect(askTurn).toHaveBeenCalledTimes(1);
    // Withdrawal makes the intro close the library. No library is mounted here, so the test itself
    // then fires the closed event that would follow.
    act(() => kill?.());
    expect(heard.at(-1)).toBe("tarnix:close-morphs");
    await act(async () => {
      fireWindowEvent("tarnix:morphs-closed");
      await flush();
    });
    expect(released).toHaveBeenCalledTimes(1);
    // A withdrawn intro was not really seen: the flag stays unset and the coach marks are not
    // started, though the turn is still released once.
    expect(requestsOf(fake, "config.set")).toEqual([]);
    expect(heard).not.toContain("tarnix:intro-morphs");
  });

  it("records the intro as seen when the library closes, and the coach marks follow", async () => {
    // Must be in place before the library closes, since the first coach mark is drawn only when
    // its anchor is found.
    document.body.insertAdjacentHTML("beforeend", '<button data-coach="more-panels">More</button>');
    await mount();
    await vi.waitFor(() => expect(heard).toHaveLength(1));
    await act(async () => {
      fireWindowEvent("tarnix:morphs-closed");
      await flush();
    });
    // The same closed event as in the withdrawn case, but without a kill before it, now saves the
    // flag globally and starts the coach marks.
    expect(requestsOf(fake, "config.set")).toMatchObject([{ scope: "global", patch: { morphsIntroSeen: true } }]);
    expect(heard.at(-1)).toBe("tarnix:intro-morphs");
    expect(screen.getByRole("dialog", { name: "Find your morphs" })).toBeTruthy();
  });
});

/**
 * Replaces the whole body, so a test has exactly the anchors it names; with no arguments there are
 * none.
 */
const anchors = (...html: string[]) => {
  document.body.innerHTML = html.join("");
};
/**
 * Gives null when no mark is drawn, which the tests use to tell a step still looking for its
 * anchor from a visible one.
 */
const step = () => document.querySelector(".morph-coach-step")?.textContent ?? null;

describe("the coach marks", () => {
  beforeEach(() => {
    // Performance is faked along with the timers so that elapsed time read from it moves with
    // them. Clocks not listed here stay real.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval", "setTimeout", "clearTimeout", "performance"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it("ignores an Escape in the first 250 ms, then ends on one and says so once", () => {
    anchors('<button data-coach="more-panels">More</button>');
    const onDone = vi.fn();
    render(<MorphsCoach onDone={onDone} />);
    expect(screen.getByRole("dialog", { name: "Find your morphs" })).toBeTruthy();
    // At 200 ms the Escape falls inside the first 250 ms and is ignored. Another 100 ms makes 300,
    // past the limit.
    act(() => vi.advanceTimersByTime(200));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onDone).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(100));
    // A menu that is open takes the key for itself.
    const menu = document.createElement("div");
    menu.setAttribute("role", "menu");
    document.body.append(menu);
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onDone).not.toHaveBeenCalled();
    menu.remove();
    fireEvent.keyDown(window, { key: "Escape" });
    // The second Escape comes after the marks have ended and must not report the end again.
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("skips the mode picker without a composer after three looks, and ends at the text area's step", () => {
    // The anchors for the first and third steps are there, but nothing for the second, the mode
    // picker.
    anchors('<button data-coach="more-panels">More</button>', "<textarea></textarea>");
    const onDone = vi.fn();
    render(<MorphsCoach onDone={onDone} />);
    expect(step()).toBe("1 / 3");
    fireEvent.click(screen.getByRole("button", { name: "Next" }));
    // Nothing is drawn while the step's anchor has not been found.
    expect(step()).toBeNull();
    // After 500 ms the second step is still waiting for its anchor; at 1000 ms it is given up and
    // the marks go from 1 to 3.
    act(() => vi.advanceTimersByTime(500));
    expect(step()).toBeNull();
    act(() => vi.advanceTimersByTime(500));
    expect(step()).toBe("3 / 3");
    expect(document.querySelector(".morph-coach-bubble")?.getAttribute("data-side")).toBe("below");
    fireEvent.click(screen.getByRole("button", { name: "Done" }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it("ends without drawing anything when no anchor is there", () => {
    anchors();
    const onDone = vi.fn();
    render(<MorphsCoach onDone={onDone} />);
    // Each second is advanced in an act of its own, so that the render and effects of one skipped
    // step can start the next step's timers before time moves on.
    for (let i = 0; i < 3; i += 1) act(() => vi.advanceTimersByTime(1_000));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(document.querySelector(".morph-coach")).toBeNull();
  });
});

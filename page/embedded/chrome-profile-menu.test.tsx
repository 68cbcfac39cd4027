// The browser panel's profile menu against a fake engine: it asks for the
// extension and the Chrome profiles at once and every two seconds while it
// is open (and no more once closed), says when they are unavailable, pairs
// an unconnected profile and switches to the user's Chrome once connected.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answerWith, sentOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { ChromeProfileMenu } from "./chrome-profile-menu.js";
import { extensionLine, ownProfiles, profileLabel } from "./chrome-profile-menu-model.js";

/**
 * Both are made anew in beforeEach, so requests, toasts and cached queries of one test do not
 * reach the next.
 */
let page: Page;
let fake: FakeHost;
beforeEach(() => {
  // With shouldAdvanceTime the fake clock also moves along with real time, while the tests can
  // still jump it forward over the polling interval.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  page = testPage();
  fake = installFakeHost();
});
// The order matters: cleanup unmounts the menu first, so its effect clears the polling interval
// while the fake timers that made it are still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  page.queries.clear();
  removeFakeHost();
});

/**
 * Neither paired nor connected, so choosing it takes the "pair" path. HOME is connected and takes
 * "switch", and a copy of WORK with paired set to true takes "remind".
 */
const WORK = {
  family: "Chrome",
  dir: "/home/u/.config/chrome/Profile 1",
  name: "Work",
  paired: false,
  connected: false,
};
const HOME = { family: "Chrome", dir: "/home/u/.config/chrome/Default", name: "Home", paired: true, connected: true };
/**
 * Each toast is cut down to kind, title and description; a toast raised without a description
 * gives undefined in third place.
 */
const toasts = () => page.toaster.current().map((t) => [t.kind, t.title, t.description]);

/**
 * Sets the engine's answers before rendering and returns the very array that onChoose pushes into,
 * so a test reads it after its clicks. The two saved records come out of ownProfiles as
 * "chrome:tarnix" and "tarnix:notes".
 */
async function mount(answers: Record<string, (args: Record<string, unknown>) => unknown>, profile = "ephemeral") {
  answerWith(fake, answers);
  const chosen: string[] = [];
  render(
    <ChromeProfileMenu
      profile={profile}
      saved={{ tarnix: { kind: "chrome" }, notes: { kind: "tarnix" } }}
      onChoose={(p) => chosen.push(p)}
      following
      onFollowing={() => undefined}
    />,
    { wrapper: inPage(page) },
  );
  return chosen;
}

/**
 * Opens the menu with a plain left press on the trigger, then flushes so that the first replies
 * are rendered. The label is the trigger's current profile text, so a test with another profile
 * has to pass its own.
 */
async function openMenu(label = "Tarnix browser") {
  const trigger = screen.getByRole("button", { name: new RegExp(label) });
  fireEvent.pointerDown(trigger, { button: 0, ctrlKey: false, pointerType: "mouse" });
  await act(() => flush(10));
  return trigger;
}

describe("the profile menu", () => {
  it("asks at once and every two seconds while open, and stops when it closes", async () => {
    await mount({
      "computer-use.extension": () => ({ connected: true, tabs: 3 }),
      "computer-use.chromeProfiles": () => [WORK],
    });
    // The component is mounted but closed, and the effect returns before it asks anything.
    expect(sentOf(fake, "computer-use.extension")).toEqual([]);
    await openMenu();
    expect(screen.getByRole("status").textContent).toBe("Chrome is connected and shares 3 tabs.");
    expect(screen.getByRole("menuitem", { name: /Work/ }).textContent).toContain("Connect");
    expect([sentOf(fake, "computer-use.extension").length, sentOf(fake, "computer-use.chromeProfiles").length]).toEqual(
      [1, 1],
    );
    // Four seconds hold two ticks of the 2,000 ms interval; with the request made on opening that
    // makes three.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(4_000);
    });
    expect(sentOf(fake, "computer-use.chromeProfiles")).toHaveLength(3);

    fireEvent.keyDown(screen.getByRole("menu"), { key: "Escape" });
    await act(() => flush(5));
    expect(screen.queryByRole("menu")).toBeNull();
    // Six seconds would add three more requests if closing left the interval running, so the count
    // must stay at three.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(6_000);
    });
    expect(sentOf(fake, "computer-use.chromeProfiles")).toHaveLength(3);
  });

  it("says why the profiles are unavailable", async () => {
    await mount({
      "computer-use.extension": () => ({}),
      "computer-use.chromeProfiles": () => {
        // One failing request is enough: the two are awaited together, so the good extension reply
        // is dropped and the alert shows.
        throw new Error("the native host is not registered");
      },
    });
    await openMenu();
    expect(screen.getByRole("alert").textContent).toBe(
      "Chrome profiles are unavailable: the native host is not registered",
    );
  });

  // The last column counts the hints. Pairing shows one before the request is sent; a reply with
  // connected false shows a second, while connected true calls onChoose instead.
  it.each([
    ["connected: the panel switches to the user's Chrome", { connected: true }, ["chrome:ext"], 1],
    ["not connected yet: the entry is paired and the hint is shown again", { connected: false }, [], 2],
  ])("pairs an unpaired profile, %s", async (_name, reply, chosen, hints) => {
    const calls = await mount({
      "computer-use.extension": () => ({ connected: false }),
      "computer-use.chromeProfiles": () => [WORK],
      "computer-use.chromeProfilePair": () => reply,
    });
    await openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: /Work/ }));
    // The menu stays open and tells the user what to do in Chrome.
    expect(screen.getByRole("menuitem", { name: /Work/ }).textContent).toContain("Waiting for a click");
    // The waiting mark is set during the click and checked above before any reply is handled; this
    // flush lets the reply through, which takes the mark away again in both cases.
    await act(() => flush(10));
    expect(sentOf(fake, "computer-use.chromeProfilePair").at(-1)).toMatchObject({
      args: { family: "Chrome", dir: WORK.dir },
    });
    expect(calls).toEqual(chosen);
    expect(toasts()).toEqual(
      Array(hints).fill(["info", "Open Work in Chrome and click the Tarnix extension in its toolbar.", undefined]),
    );
    expect(screen.getByRole("menuitem", { name: /Work/ }).textContent).not.toContain("Waiting for a click");
  });

  it("switches at once to a connected profile, reminds for a paired one, and tells a failed pairing", async () => {
    // One entry for each of the three choices, in a single menu that has to stay open across the
    // first two clicks.
    const calls = await mount({
      "computer-use.extension": () => ({ connected: false }),
      "computer-use.chromeProfiles": () => [HOME, { ...WORK, name: "Paired", paired: true }, WORK],
      "computer-use.chromeProfilePair": () => {
        throw new Error("Chrome is not running");
      },
    });
    await openMenu();
    fireEvent.click(screen.getByRole("menuitem", { name: /Paired/ }));
    // A paired profile gets the hint alone; no second pairing request goes out.
    expect(sentOf(fake, "computer-use.chromeProfilePair")).toEqual([]);
    fireEvent.click(screen.getByRole("menuitem", { name: /^Work/ }));
    await act(() => flush(10));
    // The hint comes first and the error after it, so the last toast is the one to check. The
    // thrown message becomes its description.
    expect(toasts().at(-1)).toEqual(["error", "Chrome is not connected", "Chrome is not running"]);
    fireEvent.click(screen.getByRole("menuitem", { name: /Home/ }));
    // A single entry proves that neither the reminder nor the failed pairing changed the panel's
    // profile.
    expect(calls).toEqual(["chrome:ext"]);
  });

  it("chooses one of the workbench's own profiles", async () => {
    const calls = await mount(
      { "computer-use.extension": () => ({}), "computer-use.chromeProfiles": () => [] },
      "chrome:tarnix",
    );
    // The trigger carries the label of "chrome:tarnix" here, so the default label would not find
    // it.
    await openMenu("Separate Chrome: tarnix");
    expect(screen.getByRole("status").textContent).toBe("Chrome is not connected");
    fireEvent.click(screen.getByRole("menuitem", { name: /Profile notes/ }));
    expect(calls).toEqual(["tarnix:notes"]);
  });
});

describe("profile labels and lines", () => {
  it.each([
    ["chrome:ext", "My Chrome"],
    ["ephemeral", "Tarnix browser"],
    ["chrome:work", "Separate Chrome: work"],
    ["tarnix:notes", "Profile notes"],
    ["plain", "Profile plain"],
  ])("%s reads %s", (profile, label) => expect(profileLabel(profile)).toBe(label));

  it("lists the built-in browser first, then the saved profiles, skipping what is no saved record", () => {
    // Here b is an empty record and c is a string, so both are dropped; a and d keep their order
    // and get their prefix from kind.
    expect(ownProfiles({ a: { kind: "chrome" }, b: {}, c: "x", d: { kind: "tarnix" } })).toEqual([
      "ephemeral",
      "chrome:a",
      "tarnix:d",
    ]);
    expect(ownProfiles(undefined)).toEqual(["ephemeral"]);
  });

  // The number is how many Chrome profiles are listed. It matters just when the extension is not
  // connected: with one the line invites a choice, with none it states the fact.
  it.each([
    [{ connected: true, tabs: 1 }, 0, "Chrome is connected and shares 1 tab."],
    [{ connected: false, tabs: 0 }, 1, "Chrome is not connected. Choose a profile to connect it."],
    [{ connected: false, tabs: 0 }, 0, "Chrome is not connected"],
  ])("the extension %o with %i profiles reads %s", (extension, count, line) =>
    expect(extensionLine(extension, Array(count).fill(WORK))).toBe(line),
  );
});

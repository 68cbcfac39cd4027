/*
 * Drives the more menu's profile rows through a mounted composer pane, then checks `moreEntries`
 * directly on plain objects. A pane test mounts the page with canned engine answers, dispatches
 * the open-profiles command, and reads the result from the document, the toasts and the requests
 * recorded on the shared `fake`. Mounting has to come first, and since the answers arrive
 * asynchronously, most expectations wait for their rows or toasts.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import {
  composerPaneHooks,
  dispatch,
  fake,
  mount,
  mountPinned,
  page,
  tabId,
  toastTitles,
} from "../../chat/testing/composer-pane.js";
import { requestsOf } from "../../chat/testing/engine-answers.js";
import { applyBridgeEvent } from "../../store/bridge-events.js";
import { moreEntries } from "./more-menu.js";

composerPaneHooks();

describe("the more menu's agent profiles", () => {
  // The selector matches by prefix, so radio and checkbox menu items count too. `textContent`
  // joins a row's parts without a space, which is why a name runs straight into its summary in the
  // expected strings. The whole document is read, so an empty array means no menu is open
  // anywhere.
  const menuRows = () => [...document.querySelectorAll('[role^="menuitem"]')].map((e) => e.textContent);

  it("opens on the profile command with the profiles listed, and arming one reaches the engine", async () => {
    await mount(page, {
      "agents.list": () => [
        { name: "scout", color: "#3a7", model: "openai/gpt-5", skills: ["tests", "docs"], tools: [] },
        { name: "critic", color: "#a37" },
      ],
      "tab.setAgent": (args) => {
        // The engine reports the tab's profile as it applies it.
        queueMicrotask(() =>
          applyBridgeEvent(page, { type: "tab-agent", tabId: String(args.tabId), agentName: String(args.name) }),
        );
        // Returned before the queued event is applied, because a microtask runs only once the
        // current synchronous code has ended.
        return { tabId: args.tabId, agent: args.name };
      },
    });
    dispatch("tarnix:open-profiles");
    // This profile sets no model, so the fallback text follows its name.
    const critic = "critic" + "The agent's chat model";
    await vi.waitFor(() => expect(menuRows()).toContain(critic));
    // Each profile reads as its summary: model, then the counts it sets.
    expect(menuRows()).toEqual(
      expect.arrayContaining([
        "None",
        "scoutgpt-5 · 2 skills · 0 tools",
        "New profile…",
        "Save this tab as a profile…",
      ]),
    );
    const row = [...document.querySelectorAll('[role^="menuitem"]')].find((e) => e.textContent === critic);
    // The async form of `act` also lets promises and state updates started by the click settle
    // before the test goes on.
    await act(async () => {
      fireEvent.click(row as Element);
    });
    // `toMatchObject` still compares array lengths, so this also proves that one click sent
    // exactly one request.
    await vi.waitFor(() => expect(requestsOf(fake, "tab.setAgent")).toMatchObject([{ tabId, name: "critic" }]));
    await vi.waitFor(() => expect(toastTitles()).toContain("critic now answers in this tab"));
    // The profile's name leads the title and is drawn as the user wrote it.
    expect(page.toaster.current().find((toast) => toast.title.startsWith("critic"))?.asWritten).toBe(true);
    // An armed profile alone marks the trigger.
    await vi.waitFor(() =>
      expect(screen.getByRole("button", { name: "More" }).getAttribute("data-armed")).toBe("true"),
    );
    expect(screen.getByRole("button", { name: "More" }).getAttribute("data-armed")).toBe("true");
  });

  it("tells two profiles on the chat model apart by their descriptions", async () => {
    await mount(page, {
      "agents.list": () => [
        { name: "critic", color: "#a37", description: "Reads diffs and points at faults" },
        { name: "scribe", color: "#37a", description: "Keeps the documentation true", braskMode: "plan" },
        { name: "plain", color: "#7a3" },
      ],
    });
    dispatch("tarnix:open-profiles");
    // A description takes the place of the fallback text. The scribe row adds "Plan" from its
    // mode, and plain, with neither model nor description, keeps the fallback.
    await vi.waitFor(() => expect(menuRows()).toContain("criticReads diffs and points at faults"));
    expect(menuRows()).toEqual(
      expect.arrayContaining(["scribeKeeps the documentation true · Plan", "plainThe agent's chat model"]),
    );
  });

  it("saves the tab as a profile from the save form, with a default description, and keeps the form on failure", async () => {
    // The handler reads this on each request, so flipping it later lets the second save succeed
    // without mounting again.
    let fail = true;
    await mount(page, {
      "agents.list": () => [],
      "profiles.saveFromTab": (args) => {
        if (fail) return new Error("disk full");
        return { ok: true, name: args.name };
      },
    });
    dispatch("tarnix:open-profiles", { save: "mine" });
    const dialog = await vi.waitFor(() => screen.getByTestId("save-profile-dialog"));
    const name = within(dialog).getByRole("textbox", { name: "Name" }) as HTMLInputElement;
    expect(name.value).toBe("mine");
    // This choice is what the request below carries as the scope "global". `void` drops the
    // boolean `fireEvent` returns, so `act` gets a callback without a result.
    act(() => void fireEvent.click(within(dialog).getByRole("radio", { name: "All projects" })));
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    });
    await vi.waitFor(() => expect(toastTitles()).toContain("Could not save the profile"));
    expect(screen.getByTestId("save-profile-dialog")).toBeTruthy();
    fail = false;
    // Clicks inside the same `dialog` element as before, so the form must stay mounted through the
    // failure, not just reappear.
    await act(async () => {
      fireEvent.click(within(dialog).getByRole("button", { name: "Save" }));
    });
    await vi.waitFor(() => expect(toastTitles()).toContain("Saved mine"));
    // Index 1 is the second attempt, as the failed one was recorded at 0. No description was
    // typed, so the text built from the name is the default.
    expect(requestsOf(fake, "profiles.saveFromTab")[1]).toEqual({
      tabId,
      name: "mine",
      description: "mine, saved from a chat tab",
      scope: "global",
    });
    await vi.waitFor(() => expect(screen.queryByTestId("save-profile-dialog")).toBeNull());
    expect(menuRows()).toEqual([]);
  });

  it("leaves the command to the active tab's composer", async () => {
    await mountPinned(page);
    await act(async () => undefined);
    dispatch("tarnix:open-profiles");
    // An empty menu is also what the page shows before the command does anything, so waiting for
    // it would pass at once; the empty `act` gives a wrongly opened menu time to appear.
    await act(async () => undefined);
    expect(menuRows()).toEqual([]);
  });

  it.each([
    // The default profile runs: it can only be cleared.
    [
      "the default profile runs",
      "critic",
      "critic",
      { has: ["Edit critic…", "Start new tabs without a profile"], not: ["Start new tabs with critic"], off: true },
    ],
    [
      "a profile runs and none is the default",
      "critic",
      undefined,
      { has: ["Edit critic…", "Start new tabs with critic"], not: ["Start new tabs without a profile"], off: true },
    ],
    // Its file was deleted meanwhile: the name still shows, but nothing is chosen and there is nothing to edit.
    [
      "the tab's profile has no definition",
      "gone",
      undefined,
      { has: ["Start new tabs with gone"], not: ["Edit gone…"], off: false },
    ],
  ])("when %s, offers what fits", async (_name, running, start, want) => {
    await mount(page, {
      "agents.list": () => [{ name: "critic", color: "#a37" }],
      "config.get": start === undefined ? {} : { defaultProfile: start },
    });
    // Sets the tab's running profile as an engine event, without choosing a row first.
    act(() => applyBridgeEvent(page, { type: "tab-agent", tabId, agentName: running }));
    dispatch("tarnix:open-profiles");
    // Critic is the one defined profile in all three cases, so its row shows that the list has
    // arrived, even when the tab runs "gone".
    await vi.waitFor(() => expect(menuRows().some((row) => row?.startsWith("critic"))).toBe(true));
    await vi.waitFor(() => expect(menuRows()).toEqual(expect.arrayContaining(want.has)));
    // Checked only after the wanted rows are there; earlier, a row could be missing just because
    // nothing had loaded.
    for (const row of want.not) expect(menuRows()).not.toContain(row);
    expect(menuRows().some((row) => row?.includes(running))).toBe(true);
    expect(document.querySelector(`[aria-label="Turn off ${running}"]`) !== null).toBe(want.off);
  });

  it("offers the agent library when no profile is defined yet", async () => {
    await mount(page, { "agents.list": () => [] });
    dispatch("tarnix:open-profiles");
    await vi.waitFor(() => expect(menuRows()).toContain("No agent profiles yet: define agents"));
  });
});

describe("what the more menu's entries offer", () => {
  // An idle state: nothing armed, held or disabled. Each case overrides only what it tests.
  const base = {
    hold: null,
    goal: { armed: false, disabled: false, onToggle: () => undefined },
    marionette: { armed: false, alwaysOn: false, disabled: false, onToggle: () => undefined },
    review: {
      armed: false,
      loopLive: false,
      blocked: false,
      onOnce: () => undefined,
      onUntilPass: () => undefined,
      onStop: () => undefined,
    },
    compact: { shown: true, disabled: false, pct: null, onRun: () => undefined },
    stash: { disabled: false, onRun: () => undefined },
  };

  it("holds back what would change the text while a prompt is held, and keeps the reviews", () => {
    // Each entry's own `disabled` is false in `base`, so every true here comes from the hold
    // alone.
    expect(moreEntries({ ...base, hold: "a prompt is being sent" })).toEqual({
      goalDisabled: true,
      marionetteDisabled: true,
      reviewDisabled: false,
      stop: null,
      compact: { disabled: true },
      stashDisabled: true,
      draftsDisabled: true,
    });
  });

  it.each([
    ["no stop entry while nothing reviews", { armed: false, loopLive: false }, null],
    ["disarms an armed reviewer", { armed: true, loopLive: false }, "desktop.chat.disarm-the-reviewer"],
    ["stops a running loop first", { armed: true, loopLive: true }, "desktop.chat.stop-the-review-loop"],
  ] as const)("offers %s", (_case, review, stop) => {
    // `review` is merged one level down, because replacing it whole would lose `blocked` and the
    // callbacks.
    expect(moreEntries({ ...base, review: { ...base.review, ...review } }).stop).toBe(stop);
  });

  it("offers no compact entry where the composer shows none", () => {
    // Null means no entry at all, unlike the held case above, where the entry stays but is
    // disabled.
    expect(moreEntries({ ...base, compact: { ...base.compact, shown: false } }).compact).toBeNull();
  });
});

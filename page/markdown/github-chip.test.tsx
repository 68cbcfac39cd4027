// A pull address's chip shows the pull's state: from the active tab's
// tracked pulls without asking, else from the engine's answer; and the pull
// badge counts open pulls by the feed's scope.
import { act, cleanup, render, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { setPendingPullRemovals, setPullsScope } from "../settings/pull-tracking.js";
import { setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { classifyGithubUrl, type GithubLinkInfo } from "../text/github-refs.js";
import { GithubChip, usePullBadge } from "./github-chip.js";

let page: Page;
let fake: FakeHost;
/**
 * Invoke messages in the order sent, emptied before each test; the id is what a test passes to
 * fake.reply to answer that call.
 */
let asked: { id: string; name: string; args: Record<string, unknown> }[];

/**
 * A null status stays null, a tracked pull whose state is not known. Fields in extra land on the
 * entry itself, beside status. No key is set, so the badge has to derive one from ref.
 */
const pull = (owner: string, repo: string, number: number, status: Record<string, unknown> | null, extra = {}) => ({
  ref: { host: "github.com", owner, repo, number },
  lastSeen: number,
  status: status && { title: `Pull ${number}`, ...status },
  ...extra,
});

/**
 * Replaces all tabs at once, in the order of the object's keys. A tab given null gets prs null,
 * which means it tracks nothing, unlike an empty list of entries.
 */
function withTabs(tabs: Record<string, unknown[] | null>, active: string) {
  setAppStateNow(page, (state) => ({
    ...state,
    tabs: Object.fromEntries(
      Object.entries(tabs).map(([id, entries]) => [
        id,
        { ...createTabState(id, id), prs: entries === null ? null : { enabled: true, entries } },
      ]),
    ),
    tabOrder: Object.keys(tabs),
    activeTabId: active,
  }));
}

beforeEach(() => {
  localStorage.clear();
  fake = installFakeHost();
  asked = [];
  fake.answerSend = (message) => {
    if (message.type === "invoke")
      asked.push({
        id: message.id as string,
        name: message.name as string,
        args: message.args as Record<string, unknown>,
      });
    // This only acknowledges the message. The call's result stays outstanding until a test sends
    // fake.reply with the recorded id.
    return { ok: true };
  };
  page = testPage();
  markEngineAnswering(page);
});
afterEach(() => {
  cleanup();
  removeFakeHost();
});

/**
 * Looks only inside its own render's container, so a second chip in the same test is not mistaken
 * for the first.
 */
const chipOf = (url: string) => {
  const gh = classifyGithubUrl(url) as GithubLinkInfo;
  return render(<GithubChip url={url} gh={gh} />, { wrapper: inPage(page) }).container.querySelector(".gh-chip");
};

describe("the chip of a pull address", () => {
  it("shows a tracked pull's state without asking the engine", async () => {
    // The tracked pull is O/R and the address says o/r: the match holds only while pullKey ignores
    // case.
    withTabs({ t: [pull("O", "R", 7, { state: "merged" })] }, "t");
    const chip = chipOf("https://github.com/o/r/pull/7");
    expect(chip?.getAttribute("data-state")).toBe("merged");
    expect(chip?.getAttribute("aria-label")).toContain("Pull request · o/r#7 · ");
    // A request would leave after the render, so the test gives it 20 ms to appear before claiming
    // there was none.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked.filter((call) => call.name === "github.pullState")).toEqual([]);
  });

  it("asks the engine for a pull the tab does not track and shows its answer", async () => {
    // The tab tracks #8 while the address names #7, so the tracked lookup yields null and the
    // query is enabled.
    withTabs({ t: [pull("o", "r", 8, { state: "open" })] }, "t");
    const chip = chipOf("https://github.com/o/r/pull/7/files");
    expect(chip?.hasAttribute("data-state")).toBe(false);
    await vi.waitFor(() => expect(asked.map((call) => call.name)).toContain("github.pullState"));
    const call = asked.find((item) => item.name === "github.pullState");
    expect(call?.args).toEqual({ repo: "o/r", number: 7 });
    // The true says the call itself succeeded; the ok inside is the answer's own, and the chip
    // needs both that and a state.
    act(() => fake.reply(call?.id as string, true, { ok: true, state: "draft" }));
    await vi.waitFor(() => expect(chip?.getAttribute("data-state")).toBe("draft"));
  });

  it("stays neutral when the engine could not ask GitHub, and never asks for other pages", async () => {
    withTabs({ t: null }, "t");
    const chip = chipOf("https://github.com/o/r/pull/9");
    await vi.waitFor(() => expect(asked.some((call) => call.name === "github.pullState")).toBe(true));
    const call = asked.find((item) => item.name === "github.pullState");
    // Here the call succeeds but its answer is not ok, so usePullChipState returns null and the
    // chip keeps its kind icon.
    act(() => fake.reply(call?.id as string, true, { ok: false }));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(chip?.hasAttribute("data-state")).toBe(false);
    // Drops the pull's request recorded above, so that what follows counts only what the issue
    // chip sends.
    asked.length = 0;
    chipOf("https://github.com/o/r/issues/9");
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(asked.filter((item) => item.name === "github.pullState")).toEqual([]);
  });
});

describe("the pull badge", () => {
  // Each call mounts the hook afresh, so it reads the store as it stands at that moment.
  const badge = () => renderHook(() => usePullBadge(), { wrapper: inPage(page) }).result.current;

  it("counts the active tab's pulls without those waiting for removal in scope tab", () => {
    // Pulls 1, 2 and 3 make the count of 3: merged #4 is not open and #5 belongs to the other tab.
    // The failing checks of #1 give the err tone.
    setPullsScope(page, "tab");
    withTabs(
      {
        t: [
          pull("o", "r", 1, { state: "open", checks: "failing" }),
          pull("o", "r", 2, { state: "open" }),
          pull("o", "r", 3, { state: "open" }, { dismissed: true }),
          pull("o", "r", 4, { state: "merged" }),
        ],
        u: [pull("o", "r", 5, { state: "open" })],
      },
      "t",
    );
    // The tab's pool carries no dismissed marks, so a dismissed pull still counts here.
    expect(badge()).toEqual({ count: 3, tone: "err" });
    // Taking out #1 leaves #2 and #3 and removes the failing checks too, so the tone falls back to
    // plain. The key must equal what pullKey makes of the ref.
    setPendingPullRemovals(page, "t", [{ key: "github.com/o/r#1", label: "#1", until: Date.now() + 10_000 }]);
    expect(badge()).toEqual({ count: 2, tone: "plain" });
  });

  it("counts every tab's pulls once each in scope all, dismissed and pending ones too", () => {
    // Four entries hold three distinct keys, #1, #3 and #5, as both tabs track #1. The draft
    // counts as open, and conflicting #5 is what brings the err tone. Tab w has no pool and is
    // skipped.
    setPullsScope(page, "all");
    withTabs(
      {
        t: [pull("o", "r", 1, { state: "open" }), pull("o", "r", 3, { state: "open" }, { dismissed: true })],
        u: [pull("o", "r", 1, { state: "open" }), pull("o", "r", 5, { state: "draft", mergeable: "conflicting" })],
        w: null,
      },
      "t",
    );
    // This scope never consults the pending removals, so #1 still counts and the total stays 3.
    setPendingPullRemovals(page, "t", [{ key: "github.com/o/r#1", label: "#1", until: Date.now() + 10_000 }]);
    expect(badge()).toEqual({ count: 3, tone: "err" });
  });
});

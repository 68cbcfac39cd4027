// The remote section as a user works it against a fake engine link: a shown
// comparison belongs to the remote and number that loaded it, a load the
// user moved on from is dropped, problems read as their messages, and pull
// focus requests are taken up for this place only.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { type FakeHost, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { clearRemotePullFocus, focusRemotePull, remotePullFocus } from "../settings/pull-focus.js";
import { setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { createTabState } from "../store/tabs/tab-state.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { RemoteComparison } from "./remote-comparison.js";

let page: Page;
let fake: FakeHost;
/**
 * The engine calls sent so far, oldest first. The ids are kept because a reply has to name the
 * call it answers.
 */
let calls: { id: string; name: string; args: Record<string, unknown> }[];

/**
 * The order matters: origin comes first, so it is the remote compared against until a test or a
 * focus request picks another.
 */
const REMOTES = [
  { name: "origin", repo: "Acme/Widget" },
  { name: "fork", repo: "me/widget" },
];
/**
 * The base is forty hex digits, so it is shortened, while the head is a branch name and shows
 * whole. One file has a patch and the other has none, which gives a test both ways a chosen file
 * can be drawn.
 */
const comparison = (number: number) => ({
  title: `Pull ${number}`,
  repo: "Acme/Widget",
  number,
  base: "a".repeat(40),
  head: "feature",
  url: `https://github.com/Acme/Widget/pull/${number}`,
  partial: false,
  files: [
    { path: "src/a.ts", status: "modified", patch: "@@ -1 +1 @@\n-old\n+++new" },
    { path: "img.png", status: "added" },
  ],
});

// The query cache tells its views on a timer, so a reply shows after one.
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const asked = (name: string) => calls.filter((call) => call.name === name);
/**
 * Replies to the latest call of that name unless another position is given, then waits inside act
 * so the resulting renders are done before the next assertion. If no such call was sent it replies
 * to nothing and just waits, so the failure shows in the assertion that follows.
 */
const answer = async (name: string, data: unknown, at = -1) => {
  await act(async () => {
    const call = asked(name).at(at);
    if (call) fake.reply(call.id, true, data);
    await settle();
  });
};
const number = () => screen.getByLabelText("Pull request number");
const type = (text: string) => act(() => fireEvent.change(number(), { target: { value: text } }));
/**
 * The label changes while a load runs, so the pattern accepts both texts and the same helper finds
 * the button before, during and after.
 */
const loadButton = () => screen.getByRole("button", { name: /^(Load|Loading…)$/ });

/**
 * Brings the view to its usual starting point. The first wait lets the context query go out, since
 * there must be a recorded call before it can be answered; after the reply the form is drawn with
 * origin chosen.
 */
async function show() {
  render(<RemoteComparison />, { wrapper: inPage(page) });
  await act(settle);
  await answer("github.context", { remotes: REMOTES });
}

beforeEach(() => {
  fake = installFakeHost();
  calls = [];
  // Returning ok accepts the message without answering it. The data comes later through
  // fake.reply, which lets a test act while a load is still under way.
  fake.answerSend = (message) => {
    if (message.type === "invoke")
      calls.push({
        id: message.id as string,
        name: message.name as string,
        args: message.args as Record<string, unknown>,
      });
    return { ok: true };
  };
  page = testPage();
  markEngineAnswering(page);
  // The plain tab is active and has no checkout of its own, so the view stands for the window's
  // folder. The tree tab has its own checkout and serves as the other place that a focus request
  // can name.
  setAppStateNow(page, (state) => ({
    ...state,
    cwd: "/w",
    tabs: {
      plain: createTabState("plain", "plain"),
      tree: { ...createTabState("tree", "tree"), checkout: "/w/.worktrees/x" },
    },
    tabOrder: ["plain", "tree"],
    activeTabId: "plain",
  }));
});
afterEach(() => {
  // The view is unmounted before a leftover focus request is cleared, so the clearing cannot set
  // off its effect.
  cleanup();
  const pending = remotePullFocus(page);
  if (pending) clearRemotePullFocus(page, pending.seq);
  removeFakeHost();
});

describe("the remote pull comparison", () => {
  it("keeps a comparison to the number that loaded it, and shows it again without asking when that number is back", async () => {
    await show();
    await type("7");
    fireEvent.click(loadButton());
    await answer("github.comparison", { ok: true, comparison: comparison(7) });
    // The arguments carry no tabId, because the view leaves it out for the window's folder.
    expect(asked("github.comparison").map((call) => call.args)).toEqual([{ remote: "origin", number: 7 }]);
    const published = screen.getByRole("region", { name: "Published on GitHub" });
    // A whole hash shows its first seven; a name shows whole; both isolated from the text around them.
    expect(published.textContent).toContain("base \u2068aaaaaaa\u2069, head \u2068feature\u2069");
    // "+++new" is an added line: only the first character is looked at.
    expect(screen.getByRole("button", { name: /src\/a\.ts/ }).textContent).toBe("Msrc/a.ts+1 \u22121");
    // Nobody clicked this file: a successful load chooses the first file in the list, and its
    // patch region is labelled with the path.
    expect(screen.getByRole("region", { name: "src/a.ts" })).toBeTruthy();

    // Typing 70 makes the wanted key origin#70 while the held comparison is under origin#7, so
    // nothing is shown. Typing 7 again makes the keys match, and the call count stays at one.
    await type("70");
    expect(screen.queryByRole("region", { name: "Published on GitHub" })).toBeNull();
    await type("7");
    expect(screen.getByRole("region", { name: "Published on GitHub" })).toBeTruthy();
    expect(asked("github.comparison")).toHaveLength(1);

    // A file without a patch counts as zero added and zero removed, and choosing it puts the
    // message where the patch would be.
    fireEvent.click(screen.getByRole("button", { name: /img\.png/ }));
    expect(screen.getByText("GitHub gives no patch for this file.")).toBeTruthy();
    expect(screen.getByRole("button", { name: /img\.png/ }).textContent).toContain("+0 \u22120");
  });

  it("drops the answer of a load the user moved on from, and turns the loading label off", async () => {
    await show();
    await type("7");
    fireEvent.click(loadButton());
    // No wait is needed here, since the load sets its loading state before it first awaits.
    expect(loadButton().textContent).toBe("Loading…");
    // The change of number makes the running load outdated, so the reply for 7 below is neither
    // held nor shown. Going back to 7 afterwards proves it: a kept reply would appear again under
    // that key.
    await type("8");
    expect(loadButton().textContent).toBe("Load");
    await answer("github.comparison", { ok: true, comparison: comparison(7) });
    await type("7");
    expect(screen.queryByRole("region", { name: "Published on GitHub" })).toBeNull();
  });

  it.each([
    ["", true],
    ["0", true],
    ["1.5", true],
    ["-3", true],
    ["12", false],
  ])("with %j typed the Load button is disabled: %s", async (typed, disabled) => {
    await show();
    await type(typed);
    expect((loadButton() as HTMLButtonElement).disabled).toBe(disabled);
  });

  // The last code has no message of its own and reads as the plain failure.
  it.each([
    ["not-found", "No such pull request or comparison in the chosen repository."],
    ["offline", "GitHub cannot be reached."],
    ["something-new", "Loading the GitHub data failed."],
  ])("shows the %s problem under a form that stays usable", async (problem, message) => {
    await show();
    await type("7");
    fireEvent.click(loadButton());
    await answer("github.comparison", { ok: false, problem });
    expect(screen.getByRole("alert").textContent).toBe(message);
    // The typed number is still valid and the loading state has ended, so the user can press Load
    // again without retyping.
    expect((loadButton() as HTMLButtonElement).disabled).toBe(false);
  });

  it("shows the context's problem in place of the form", async () => {
    // Rendered by hand because show() would answer the context with remotes, and this case needs a
    // problem instead.
    render(<RemoteComparison />, { wrapper: inPage(page) });
    await act(settle);
    await answer("github.context", { remotes: [], problem: "no-remote" });
    expect(screen.getByRole("status").textContent).toBe("No remote of this repository points to GitHub.");
    expect(screen.queryByLabelText("Pull request number")).toBeNull();
  });

  it("takes up a focus request whose repository differs only in letter case, and loads it once", async () => {
    await show();
    // A null tab addresses the window's folder, which is the place on view here. The one recorded
    // call shows that the renders caused by taking up the request do not load it again.
    act(() => focusRemotePull(page, null, "acme/WIDGET", 12));
    await act(settle);
    expect(asked("github.comparison").map((call) => call.args)).toEqual([{ remote: "origin", number: 12 }]);
    expect((number() as HTMLInputElement).value).toBe("12");
    expect(remotePullFocus(page)).toBeNull();
  });

  // The two cases end differently. With the right place but no matching remote the user is told
  // so, while a request for another place is dropped in silence before the remotes are looked at.
  // Both leave no request behind.
  it.each([
    [
      "a repository none of the remotes points to",
      null,
      "other/repo",
      "No remote of this repository points to GitHub.",
    ],
    ["another place", "tree", "Acme/Widget", null],
  ])("discards a focus request for %s without a load", async (_name, tabId, repo, alert) => {
    await show();
    act(() => focusRemotePull(page, tabId, repo, 3));
    await act(settle);
    expect(asked("github.comparison")).toEqual([]);
    expect(remotePullFocus(page)).toBeNull();
    expect(screen.queryByRole("alert")?.textContent ?? null).toBe(alert);
  });
});

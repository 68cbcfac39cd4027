// The git drawer over a fake engine: a tab working in a worktree asks for
// that checkout's state, a group's Stage all acts on every file of it, and the
// commit composer (Ctrl+Enter as well as its button) sends what the message
// field offers, says git's first line, and keeps the text when git refuses.
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type EngineAnswer, freshPage, requestsOf } from "../chat/testing/engine-answers.js";
import { type FakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import { getAppState, setAppStateNow } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { GitDrawer } from "./git-drawer.js";

/**
 * Both are replaced for each test: the page before it starts, the fake host when open runs.
 */
let page: Page;
let fake: FakeHost;

/**
 * The default answer to git.status. Its branch name is the text open waits for, so a test that
 * overrides the status must keep that branch.
 */
const STATUS = { isRepo: true, branch: "feat/x", ahead: 2, behind: 1, staged: 0, unstaged: 2, untracked: 0 };
/** An entry from its porcelain code: the index letter, then the working tree's. */
const file = (path: string, code: string, staged = false) => ({
  path,
  staged,
  untracked: false,
  index: code.charAt(0).trim(),
  worktree: code.charAt(1).trim(),
});

/**
 * Sets up the engine answers and, if given, the tab's checkout before rendering, so that the
 * drawer's first requests already see both. It returns once the branch name is drawn, which does
 * not mean the file list has arrived; tests that need the list wait for it themselves.
 */
async function open(answers: Record<string, EngineAnswer>, checkout?: string) {
  // The test's own answers are spread last and so win over the default status.
  fake = await freshPage(page, { "git.status": STATUS, ...answers });
  if (checkout) {
    const tabId = getAppState(page).activeTabId;
    setAppStateNow(page, (state) => ({
      ...state,
      tabs: { ...state.tabs, [tabId]: { ...state.tabs[tabId], checkout } },
    }));
  }
  render(<GitDrawer open />, { wrapper: inPage(page) });
  await screen.findByText("feat/x");
}

const message = () => screen.getByRole("textbox", { name: "Commit message" }) as HTMLInputElement;
/**
 * Title and description pairs, so a test can look for one toast whatever else is showing.
 */
const toasts = () => page.toaster.current().map((t) => [t.title, t.description]);

beforeEach(() => {
  page = testPage();
});
// The drawer is unmounted first, so it is no longer there when its queries are cleared and the
// host is removed.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

describe("the git drawer", () => {
  it("reads its lists again when the window's own files change, as the agent's shell changes them", async () => {
    await open({ "git.files": { files: [file("a.ts", " M")] } });
    // The first read must be seen before the event is sent; otherwise the second request could not
    // be put down to the change.
    await waitFor(() => expect(requestsOf(fake, "git.files")).toHaveLength(1));
    // The changed path is not one of the listed files: the lists are read again all the same.
    act(() => fake.emit({ type: "fs-changed", paths: ["src/old.txt"] }));
    await waitFor(() => expect(requestsOf(fake, "git.files")).toHaveLength(2));
    expect(requestsOf(fake, "git.status")).toHaveLength(2);
  });

  it("asks for the state of the checkout the tab works in, and shows its branch and how far it is from upstream", async () => {
    await open({ "git.files": { files: [file("a.ts", " M")] } }, "/work/wt-feat");
    const tabId = getAppState(page).activeTabId;
    // The request names the tab, not the checkout's path.
    await waitFor(() => expect(requestsOf(fake, "git.files")).toEqual([{ tabId }]));
    expect(requestsOf(fake, "git.status")).toEqual([{ tabId }]);
    // The up arrow with the 2 commits ahead, then the down arrow with the 1 behind.
    expect(screen.getByText("\u21912 \u21931")).toBeTruthy();
  });

  it("stages every file of the changed group at once", async () => {
    await open({
      "git.files": { files: [file("a.ts", " M"), file("b.ts", " D")] },
      "git.stage": (args) => ({ files: args.files }),
    });
    fireEvent.click(await screen.findByRole("button", { name: "Stage all" }));
    // One request carries both paths, the modified file and the deleted one, rather than one
    // request for each file.
    await waitFor(() => expect(requestsOf(fake, "git.stage")).toEqual([{ files: ["a.ts", "b.ts"], unstage: false }]));
  });

  // Whether a file is staged decides stageAll: with only " M" it is true, with an "M " entry
  // beside it false. The message and the description are sent without their outer blanks, and a
  // blank description gives no body.
  it.each([
    {
      name: "with nothing staged commits all, leaving out an empty description",
      files: [file("a.ts", " M")],
      description: "",
      sent: { message: "fix the greeting", stageAll: true },
    },
    {
      name: "with a file staged commits only the staged ones, with the description",
      files: [file("a.ts", "M ", true), file("b.ts", " M")],
      description: "  why it was wrong  ",
      sent: { message: "fix the greeting", body: "why it was wrong", stageAll: false },
    },
  ])("$name, on Ctrl+Enter, and says git's first line", async ({ files, description, sent }) => {
    // The output has two lines, so the toast expected below proves that only the first is shown.
    await open({
      "git.files": { files },
      "git.commit": { commit: "abc1234", summary: "fix", output: "[feat/x abc1234] fix the greeting\n 1 file changed" },
    });
    // A stage or unstage button shows that the file list has arrived, on which the expected
    // stageAll depends. Either name will do, and there may be several, since the second case has
    // both a staged and an unstaged file.
    await screen.findAllByRole("button", { name: /^(Un)?stage all$/i });
    fireEvent.change(message(), { target: { value: "  fix the greeting " } });
    fireEvent.change(screen.getByRole("textbox", { name: "Extended description (optional)" }), {
      target: { value: description },
    });
    fireEvent.keyDown(message(), { key: "Enter", ctrlKey: true });
    await waitFor(() => expect(requestsOf(fake, "git.commit")).toEqual([sent]));
    await waitFor(() => expect(toasts()).toContainEqual(["Committed", "[feat/x abc1234] fix the greeting"]));
    // The field is emptied after a commit that succeeded; the next test holds the opposite for a
    // refused one.
    expect(message().value).toBe("");
  });

  it("does nothing on Ctrl+Enter with a message of blanks, and keeps the text when git refuses", async () => {
    // An Error as the answer makes the engine refuse the commit with that message.
    await open({ "git.files": { files: [file("a.ts", " M")] }, "git.commit": new Error("nothing added to commit") });
    await screen.findByRole("button", { name: "Stage all" });
    fireEvent.change(message(), { target: { value: "   " } });
    fireEvent.keyDown(message(), { key: "Enter", ctrlKey: true });
    // Nothing visible marks a commit that was not sent, and waitFor would accept the empty list at
    // once. The short pause gives a wrongly sent request time to show up.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(requestsOf(fake, "git.commit")).toEqual([]);
    fireEvent.change(message(), { target: { value: "fix" } });
    // With no file staged the button reads "Commit all", so this also takes the other way of
    // committing, by press instead of by key.
    fireEvent.click(screen.getByRole("button", { name: "Commit all" }));
    await waitFor(() => expect(toasts()).toContainEqual(["Commit failed", "nothing added to commit"]));
    // Checked after the failure toast, when the refusal has been handled and the field would
    // already have been emptied.
    expect(message().value).toBe("fix");
  });
});

// The worktree section and the removal it starts, over a fake engine: the
// header counts worktrees only, a run whose worktree is gone is named by its
// branch, a window without checkout tabs opens places as windows and keeps a
// worktree a tab works in, Prune shows only when git could prune something,
// a failure's toast drops the engine's reason word (all but a plain removal
// failure, which shows whole), and a dirty worktree goes only when the user
// says so.
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { translate } from "../../../i18n/translate.js";
import { type EngineAnswer, freshPage, requestsOf } from "../../chat/testing/engine-answers.js";
import { type FakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { getAppState, setAppStateNow } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { inPage, testPage } from "../../store/testing/test-page.js";
import { requestWorktreeRemoval } from "./worktree-removal.js";
import { WorktreeSection } from "./worktree-section.js";

/**
 * `page` is replaced before each test, `fake` only by `ready`, so a test has to await `ready`
 * before it reads `fake`.
 */
let page: Page;
let fake: FakeHost;

/**
 * The path alone decides which fixture is the main worktree: `/r` is, anything else is a linked
 * one. `extra` is spread last, so it can add flags such as `prunable` or override a default.
 */
const tree = (path: string, branch: string | null, extra: Record<string, boolean> = {}) => ({
  path,
  branch,
  head: "abc",
  main: path === "/r",
  ...extra,
});
/**
 * Each toast on screen as a title and description pair. A missing description becomes null, so a
 * case can state that a toast has none.
 */
const toasts = () => page.toaster.current().map((t) => [t.title, t.description ?? null]);

/**
 * Puts the window in `/r` with one finished run at `/r/.worktrees/agent-1`. No list in these tests
 * holds that path, so the run gets a row of its own wherever the section is rendered after this.
 */
async function ready(answers: Record<string, EngineAnswer>) {
  fake = await freshPage(page, answers);
  setAppStateNow(page, (state) => ({
    ...state,
    cwd: "/r",
    worktreeAgents: {
      run1: { runId: "run1", phase: "done", path: "/r/.worktrees/agent-1", branch: "agent/fix-1", task: "fix it" },
    },
  }));
}

beforeEach(() => {
  page = testPage();
});
// Unmounting comes first, so no section is still rendered when the queries are cleared and the
// host it talks to is removed.
afterEach(() => {
  cleanup();
  page.queries.clear();
  removeFakeHost();
});

describe("the worktree section", () => {
  it("counts the other worktrees only, and names a run's own row by the run's branch", async () => {
    await ready({
      "worktree.list": { worktrees: [tree("/r", "refs/heads/main"), tree("/w/a", "refs/heads/feat/a")] },
    });
    const { container } = render(<WorktreeSection open />, { wrapper: inPage(page) });
    // The loading state has neither count nor rows, so the assertions below must wait until the
    // list has arrived.
    await screen.findByText("feat/a");
    // Three rows are on screen: `/r`, `/w/a` and the run's. The count leaves out the first as
    // local and the last because it has no listed worktree, which gives 1.
    expect(container.querySelector(".worktree-section-count")?.textContent).toBe("1");
    const runRow = container.querySelector('[data-place="/r/.worktrees/agent-1"]');
    expect(runRow?.querySelector(".worktree-row-title")?.textContent).toBe("agent/fix-1");
    // A row of its own for a run is still a row: the section is not empty.
    expect(screen.queryByText(translate("desktop.places.empty"))).toBeNull();
  });

  it("without checkout tabs: no Move here, Open tab here opens a window, and a worktree with a tab cannot go", async () => {
    await ready({
      "worktree.list": { worktrees: [tree("/r", "refs/heads/main"), tree("/w/a", "refs/heads/feat/a")] },
    });
    const tabId = getAppState(page).activeTabId;
    // Setting the active tab's checkout to `/w/a` puts a tab in that worktree, which is what
    // disables its Remove button at the end of the test.
    setAppStateNow(page, (state) => ({
      ...state,
      tabs: { ...state.tabs, [tabId]: { ...state.tabs[tabId], checkout: "/w/a" } },
    }));
    const opened: string[] = [];
    // Stands in for the host's window opener and records each path it is given, so the test can
    // tell a window was opened and for which place.
    (fake.host as unknown as { workspaces: unknown }).workspaces = {
      open: async (path: string) => {
        opened.push(path);
        return { ok: true };
      },
    };
    render(<WorktreeSection open />, { wrapper: inPage(page) });
    await screen.findByText("feat/a");
    expect(screen.queryByRole("button", { name: translate("desktop.places.move-here") })).toBeNull();
    // The button's name contains its row's title, and the first row is titled as the local
    // repository whatever its branch, so this clicks the row of `/r`.
    fireEvent.click(
      screen.getByRole("button", {
        name: translate("desktop.places.open-tab-here-named", { name: translate("desktop.places.local-repo") }),
      }),
    );
    // The click handler does not wait for the window to open, so the recorded path may arrive
    // after the click returns.
    await waitFor(() => expect(opened).toEqual(["/r"]));
    const remove = screen.getByRole("button", {
      name: translate("desktop.places.remove-named", { name: "feat/a" }),
    }) as HTMLButtonElement;
    expect(remove.disabled).toBe(true);
  });

  // The last column is the key of the expected toast; null means that none may appear. In that
  // case there is no button to click either, and the wait at the end passes on an empty list.
  it.each([
    ["nothing prunable: no Prune button", false, null],
    ["a prunable worktree git finds nothing to prune in", true, "desktop.git-drawer.nothing-to-prune"],
  ] as const)("%s", async (_name, prunable, toast) => {
    await ready({
      "worktree.list": { worktrees: [tree("/r", "refs/heads/main"), tree("/w/gone", null, { prunable })] },
      "worktree.prune": { pruned: [] },
    });
    render(<WorktreeSection open />, { wrapper: inPage(page) });
    // A worktree without a branch shows as detached. Waiting for that text proves the list has
    // loaded, so a missing Prune button means nothing is prunable and not that the section is
    // still loading.
    await screen.findByText(translate("desktop.places.detached"));
    const prune = screen.queryByRole("button", { name: translate("desktop.git-drawer.prune-worktrees") });
    expect(prune !== null).toBe(prunable);
    if (prune) fireEvent.click(prune);
    await waitFor(() => expect(toasts()).toEqual(toast === null ? [] : [[translate(toast), null]]));
  });

  // Both requests are set to fail with the same refusal, and `act` decides which one is sent. The
  // last two columns are the toast's title key and its description once the reason word is cut
  // off.
  it.each([
    [
      "a failed prune",
      "busy: the index is locked",
      () => fireEvent.click(screen.getByRole("button", { name: translate("desktop.git-drawer.prune-worktrees") })),
      "desktop.git-drawer.prune-failed",
      "the index is locked",
    ],
    [
      "an agent past the limit",
      "agent-cap: 3 agents are already running",
      () => {
        // The task form exists only after this click, and its run button stays disabled while the
        // text is blank, so the order open, type, run matters.
        fireEvent.click(screen.getByRole("button", { name: translate("desktop.git-drawer.agent-run") }));
        fireEvent.change(screen.getByRole("textbox"), { target: { value: "write the docs" } });
        fireEvent.click(screen.getByRole("button", { name: translate("desktop.git-drawer.run-in-fresh-worktree") }));
      },
      "desktop.git-drawer.agent-limit-reached",
      "3 agents are already running",
    ],
  ] as const)("%s: the toast says it without the engine's reason word", async (_name, refusal, act, title, detail) => {
    await ready({
      "worktree.list": { worktrees: [tree("/r", "refs/heads/main"), tree("/w/gone", null, { prunable: true })] },
      "worktree.prune": new Error(refusal),
      "worktree.agent": new Error(refusal),
    });
    render(<WorktreeSection open />, { wrapper: inPage(page) });
    // The list must be in before `act` runs, since the Prune button depends on a prunable worktree
    // in it.
    await screen.findByRole("button", { name: translate("desktop.git-drawer.prune-worktrees") });
    act();
    await waitFor(() => expect(toasts()).toEqual([[translate(title), detail]]));
  });
});

describe("removing a worktree", () => {
  // The columns are the engine's refusals in the order of the requests, the user's answer, the
  // `force` flag of each request, and the toast. A null answer means the question must not be
  // asked at all. In the toast column `unlock` and `whole` are markers resolved below: the
  // translated unlock hint, and the first refusal with its reason word kept.
  it.each([
    ["locked", ["locked: it is locked"], null, [false], ["desktop.git-drawer.worktree-is-locked", "unlock"]],
    ["refused otherwise", ["busy: git is busy"], null, [false], ["desktop.git-drawer.remove-failed", "whole"]],
    ["dirty, and the user keeps it", ["dirty: 1 untracked"], false, [false], null],
    [
      "dirty, forced, and git still refuses",
      ["dirty: 1 untracked", "dirty: still there"],
      true,
      [false, true],
      ["desktop.git-drawer.force-remove-failed", "still there"],
    ],
    [
      "dirty and forced",
      ["dirty: 1 untracked", null],
      true,
      [false, true],
      ["desktop.git-drawer.worktree-force-removed", "feat/a"],
    ],
  ] as const)("%s", async (_name, refusals, answer, forces, toast) => {
    // Counts the removal requests, so the first gets `refusals[0]` and the forced one
    // `refusals[1]`. A null entry lets that request succeed.
    let at = 0;
    await ready({
      "worktree.remove": (args) => {
        const refusal = refusals[at++];
        return refusal ? new Error(refusal) : { path: args.path, removed: true };
      },
    });
    // Replaces the run from `ready` with one at `/w/a`, the worktree being removed, so the last
    // assertion can see whether its runs were dismissed.
    setAppStateNow(page, (state) => ({
      ...state,
      worktreeAgents: { run1: { runId: "run1", phase: "done", path: "/w/a" } },
    }));
    const asked: string[] = [];
    // Passing a confirm function here replaces the default notice, which would otherwise add a
    // toast and wait for a click.
    await requestWorktreeRemoval(page, "/w/a", "feat/a", async (stat) => {
      asked.push(stat);
      return answer === true;
    });
    expect(requestsOf(fake, "worktree.remove").map((args) => args.force)).toEqual(forces);
    // `dirty: 1 untracked` reaches the user as `1 untracked`. It is asked once even where the
    // forced attempt is refused with `dirty:` again.
    expect(asked).toEqual(answer === null ? [] : ["1 untracked"]);
    const expected =
      toast === null
        ? []
        : [
            [
              translate(toast[0]),
              toast[1] === "unlock"
                ? translate("desktop.git-drawer.unlock-it-first")
                : toast[1] === "whole"
                  ? refusals[0]
                  : toast[1],
            ],
          ];
    expect(toasts()).toEqual(expected);
    // The worktree's runs go with it, and only when it went.
    expect(Object.keys(getAppState(page).worktreeAgents)).toEqual(toast?.[0].endsWith("force-removed") ? [] : ["run1"]);
  });
});

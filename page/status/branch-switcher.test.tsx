// The branch switcher over a fake host: what it offers for a query, what it
// sends for a pick, and what it keeps.
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, sentOf } from "../engine-client/testing/engine-replies.js";
import { inPage, pageOverFakeHost } from "../store/testing/test-page.js";
import { BranchSwitcher } from "./branch-switcher.js";

const hosted = pageOverFakeHost();
// The command list measures and scrolls its items, which jsdom does not do.
beforeEach(() => {
  // A plain class is enough, since the tests need the observer to exist and never need it to
  // report a size.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe = vi.fn();
      unobserve = vi.fn();
      disconnect = vi.fn();
    },
  );
  // `??=` leaves a real implementation alone. `vi.unstubAllGlobals` does not undo this assignment,
  // as it was not made through `stubGlobal`.
  Element.prototype.scrollIntoView ??= () => undefined;
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * All counts are zero, so the trigger shows the branch name alone. The number of uncommitted
 * changes is not taken from here but passed separately as `dirty`.
 */
const STATUS = { branch: "main", staged: 0, unstaged: 0, untracked: 0, ahead: 0, behind: 0 };
/**
 * Defaults to a local branch without a counterpart that is not checked out; `extra` is spread
 * last, so it wins over any default.
 */
const branch = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  local: true,
  remote: false,
  remoteRef: "",
  current: false,
  gone: false,
  ahead: 0,
  behind: 0,
  subject: "",
  date: "2 days ago",
  ...extra,
});
/**
 * One row for each path of a pick: the current branch, another local one, and one that exists only
 * on the remote.
 */
const BRANCHES = [
  branch("main", { current: true }),
  branch("feature/a"),
  branch("only-there", { local: false, remote: true, remoteRef: "origin/only-there" }),
];

/**
 * Opens the popover, answers its pending `git.branches` request and waits for a row, so callers
 * start with the list drawn. Returns the search field.
 */
async function open(dirty = 0) {
  render(<BranchSwitcher status={STATUS} dirty={dirty} />, { wrapper: inPage(hosted.page) });
  fireEvent.click(screen.getByRole("button", { name: "Branch main: switch branch" }));
  await answer(hosted.fake, "git.branches", true, { current: "main", branches: BRANCHES });
  await screen.findByRole("option", { name: /feature\/a/ });
  return screen.getByPlaceholderText("Switch to or create a branch…");
}

const createItem = () => screen.queryByRole("option", { name: /^Create / });

describe("the branch switcher", () => {
  // The create item needs a valid, unlisted name; the empty text needs no create item and no
  // matching row. `only-there` shows neither, because its own row matches, while `-x` is invalid
  // and matches no row.
  it.each([
    ["  feature/x ", true, false],
    ["-x", false, true],
    ["only-there", false, false],
    ["feature/a", false, false],
    ["a b", false, true],
  ])("for the query %j offers a create item: %s, and says no branch matches: %s", async (query, offered, none) => {
    const search = await open();
    fireEvent.change(search, { target: { value: query } });
    await waitFor(() => expect(createItem() !== null).toBe(offered));
    await waitFor(() => expect(screen.queryByText("No branch matches") !== null).toBe(none));
  });

  it("creates the trimmed name from the current branch", async () => {
    const search = await open();
    fireEvent.change(search, { target: { value: " feature/x " } });
    // The pattern is open at its end because the item's text goes on after the name with the
    // branch it starts from.
    fireEvent.click(await screen.findByRole("option", { name: /^Create feature\/x/ }));
    await waitFor(() => expect(sentOf(hosted.fake, "git.checkout")).toHaveLength(1));
    expect(sentOf(hosted.fake, "git.checkout")[0]?.args).toEqual({ branch: "feature/x", create: true });
  });

  it("checks a remote-only branch out by its name and ref", async () => {
    await open();
    // A remote-only row is labelled with its ref, so it is found by `origin/only-there` although
    // the request carries the bare name beside the ref.
    fireEvent.click(screen.getByRole("option", { name: /origin\/only-there/ }));
    await waitFor(() => expect(sentOf(hosted.fake, "git.checkout")).toHaveLength(1));
    expect(sentOf(hosted.fake, "git.checkout")[0]?.args).toEqual({
      branch: "only-there",
      remoteRef: "origin/only-there",
    });
  });

  // The query is state of the switcher, not of the popover's content, so it outlives the closing.
  // Picking the current row is the one way of closing here that does not clear it.
  it("closes on the current branch without a request and keeps the query for the next opening", async () => {
    const search = await open();
    fireEvent.change(search, { target: { value: "ma" } });
    fireEvent.click(await screen.findByRole("option", { name: /^main/ }));
    await waitFor(() => expect(screen.queryByPlaceholderText("Switch to or create a branch…")).toBeNull());
    expect(sentOf(hosted.fake, "git.checkout")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Branch main: switch branch" }));
    expect((await screen.findByPlaceholderText("Switch to or create a branch…")).getAttribute("value")).toBe("ma");
  });

  it("warns of uncommitted changes and still offers every row", async () => {
    await open(3);
    expect(screen.getByText(/^3 uncommitted changes/)).toBeTruthy();
    // Uncommitted changes only add the warning; a row is disabled solely by a running checkout or
    // creation.
    expect(screen.getByRole("option", { name: /feature\/a/ }).getAttribute("aria-disabled")).toBe("false");
  });
});

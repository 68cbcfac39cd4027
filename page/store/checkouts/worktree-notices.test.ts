/*
 * Checks what the window says about a checkout without tabs, and how a pending question ends. Each
 * test hands announceWorktreeVacated an event and reads the newest toast. Buttons are pressed by
 * calling the toast's own handlers, and the requests they cause are found in the fake host's sent
 * list, where the test also answers them. Page and host are made anew before each test, so toasts
 * and requests are counted from zero.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeHost, installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { setAppStateNow } from "../app-store.js";
import type { Page } from "../page.js";
import { createTab } from "../tabs/tab-lifecycle.js";
import { testPage } from "../testing/test-page.js";
import { announceWorktreeVacated } from "./worktree-notices.js";

let page: Page;
let fake: FakeHost;
beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
});
afterEach(() => removeFakeHost());

const invoked = (name: string) => fake.sent.filter((m) => m.type === "invoke" && m.name === name);
const last = () => page.toaster.current().at(-1);

describe("a checkout no tab works in any more", () => {
  it.each([
    [
      "removed by the engine",
      { outcome: "removed" },
      { kind: "info", title: "Removed the worktree of feat", description: "/wt/feat" },
    ],
    [
      "kept by the engine, with its reason",
      { outcome: "kept", reason: "it has uncommitted changes" },
      { kind: "warning", title: "Kept the worktree of feat", description: "it has uncommitted changes" },
    ],
    ["kept, without a reason", { outcome: "kept" }, { kind: "warning", description: "/wt/feat" }],
  ])("is told when %s", (_name, fields, notice) => {
    // The row's fields are spread last and supply the outcome. The third row has no reason, so its
    // description falls back to the path.
    announceWorktreeVacated(page, { type: "worktree-vacated", path: "/wt/feat", branch: "feat", ...fields });
    expect(last()).toMatchObject(notice);
  });

  it("asks a minute whether to remove it: Remove removes it as vacant and says so, a refusal says it was kept", async () => {
    // Without a branch the titles name the path instead, hence "/wt/feat" where the rows above say
    // "feat".
    announceWorktreeVacated(page, { type: "worktree-vacated", path: "/wt/feat", outcome: "ask" });
    const question = last();
    expect(question).toMatchObject({
      id: "worktree-vacated:/wt/feat",
      title: "Remove the worktree of /wt/feat?",
      description: "No tab works in /wt/feat any more.",
      duration: 60_000,
      action: { label: "Remove" },
      cancel: { label: "Keep" },
    });
    // Keep has an empty handler, so the sent list must still hold no removal.
    question?.cancel?.onClick();
    expect(invoked("worktree.remove")).toEqual([]);
    question?.action?.onClick();
    await vi.waitFor(() => expect(invoked("worktree.remove")).toHaveLength(1));
    expect(invoked("worktree.remove")[0].args).toEqual({ path: "/wt/feat", force: false, vacant: true });
    fake.reply(String(invoked("worktree.remove")[0].id), true, { path: "/wt/feat", removed: true });
    await vi.waitFor(() => expect(last()).toMatchObject({ title: "Removed the worktree of /wt/feat" }));
    // The toast object kept from before still works, so pressing it again sends a second removal.
    // The sent list only grows, which is why the refusal answers entry 1.
    question?.action?.onClick();
    await vi.waitFor(() => expect(invoked("worktree.remove")).toHaveLength(2));
    fake.reply(String(invoked("worktree.remove")[1].id), false, "the worktree has changes");
    await vi.waitFor(() =>
      expect(last()).toMatchObject({
        kind: "error",
        title: "Kept the worktree of /wt/feat",
        description: "the worktree has changes",
      }),
    );
  });

  it("takes the question back when a tab opens on that checkout", () => {
    setAppStateNow(page, (s) => ({ ...s, cwd: "/repo", capabilities: ["checkout-tabs"] }));
    announceWorktreeVacated(page, { type: "worktree-vacated", path: "/wt/feat", branch: "feat", outcome: "ask" });
    // A tab on another checkout must leave the question standing, because the notice id carries
    // the path it asks about.
    createTab(page, { checkout: "/wt/other" });
    expect(page.toaster.current().some((n) => n.id === "worktree-vacated:/wt/feat")).toBe(true);
    createTab(page, { checkout: "/wt/feat" });
    expect(page.toaster.current().some((n) => n.id === "worktree-vacated:/wt/feat")).toBe(false);
  });
});

// Stored sessions, checkpoints and history against a real data folder and a
// real checkout; tabs with conversations come in the way a window hands them
// over.
import { execFileSync } from "node:child_process";
import { existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DEFAULT_SCENARIO } from "../agent/scenario.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";

/**
 * Drives a real engine over a temporary checkout and data folder to check stored sessions,
 * checkpoints, stored tool results and searches. Before each test a fresh client adopts two tabs
 * with small conversations, and the expected counts, orders and titles below follow from those
 * three records. Tests act through `c.call` and check the answers, then look at the engine's tabs,
 * the events, the files or git itself for the effects. Some tests dispose of the shared client and
 * put another in `c`, which the closing hook then disposes of.
 */
let c: CoreClient;
beforeEach(async () => {
  c = await startCoreClient();
  // The user and assistant records of one turn share its `turnId`, which is how undo and the turn
  // counts below treat them as one. The small `ts` values set the order: t2's prompt at 20 is
  // newer than t1's at 10.
  const rec = (role: string, text: string, turnId: string, ts: number) => ({ role, text, turnId, ts });
  await c.call("tabs.adoptWindow", {
    tabs: [
      {
        tabId: "t1",
        handoff: {
          label: "First",
          records: [rec("user", "fix the login bug", "u1", 10), rec("assistant", "Looked at src/login.ts", "u1", 11)],
        },
      },
      { tabId: "t2", handoff: { label: "Second", records: [rec("user", "write the Login docs", "u2", 20)] } },
    ],
  });
});
afterEach(() => c.dispose());

describe("stored sessions", () => {
  it("lists the open tabs as the current session, saves, switches, renames and deletes stored ones", async () => {
    // Asks the engine again at each use, so every check sees the list as it stands after the step
    // before it.
    const listed = async () =>
      (
        await c.call<{
          sessions: { id: string; title: string; current: boolean; messageCount: number; origin: string }[];
        }>("sessions.list")
      ).sessions;
    // Nothing is stored yet, so the open tabs are the one session listed; its 3 messages are t1's
    // two records and t2's one.
    const [live] = await listed();
    expect(live).toMatchObject({ origin: "desktop", current: true, messageCount: 3 });

    const saved = await c.call<{ id: string; messageCount: number; current: boolean }>("sessions.save", {
      title: "Work",
    });
    // Saving keeps a copy beside the session the window goes on in.
    expect(saved).toMatchObject({ title: "Work", messageCount: 3, current: false });
    // The save adds a second entry with the same three messages, while the current session keeps
    // its own id and title.
    expect((await listed()).map((s) => [s.id, s.title, s.current, s.messageCount])).toEqual([
      [live.id, live.title, true, 3],
      [saved.id, "Work", false, 3],
    ]);
    await expect(c.call("session.current", {})).resolves.toMatchObject({ sessionId: live.id });
    // Starting a new session also stores the one that was open: its title is listed below as no
    // longer current.
    const fresh = await c.call<{ id: string }>("sessions.new", {});
    // The new session's tabs are empty in the engine as in the window: a start again brings nothing back.
    expect(["t1", "t2"].map((tabId) => c.engine.tabs.records(tabId).length)).toEqual([0, 0]);
    await c.call("sessions.rename", { sessionId: saved.id, title: "Work, renamed" });
    // Both sides are sorted so that the listing's order does not matter. The first column decides
    // where the one `true` row goes, so the matcher in it never affects the sort.
    expect((await listed()).map((s) => [s.id === fresh.id, s.title, s.current]).sort()).toEqual(
      [
        [false, "Work, renamed", false],
        [false, live.title, false],
        [true, expect.stringMatching(/^Session /), true],
      ].sort(),
    );
    expect((await listed()).find((s) => s.current)?.id).toBe(fresh.id);
    await expect(c.call("session.current", {})).resolves.toMatchObject({ sessionId: fresh.id });

    // Loading a stored session opens its tabs in place of the open ones.
    await c.call("tab.close", { tabId: "t2" });
    // The records come from the saved copy: the engine's tabs were emptied by `sessions.new`, and
    // t2 was closed just before, so neither could supply them.
    const loaded = await c.call<{ tabs: { tabId: string; braskMode: string; records: unknown[] }[] }>("sessions.load", {
      sessionId: saved.id,
    });
    expect(loaded.tabs.map((t) => [t.tabId, t.braskMode, t.records.length])).toEqual([
      ["t1", "default", 2],
      ["t2", "default", 1],
    ]);
    // The engine's own tab list is checked too, since the answer alone would not show that t2 was
    // opened again.
    expect(
      c.engine.tabs
        .list()
        .map((t) => t.tabId)
        .sort(),
    ).toEqual(["t1", "t2"]);
    // The title given while the session was only stored goes with it when it becomes the current
    // one.
    await expect(c.call("session.current", {})).resolves.toEqual({ sessionId: saved.id, title: "Work, renamed" });

    // The load made another session current, so the one deleted here is a stored session and not
    // the open one.
    await c.call("sessions.delete", { sessionId: fresh.id });
    await expect(c.call("sessions.load", { sessionId: fresh.id })).rejects.toThrow(/no stored session/);
    // An id shaped like a path is refused for its form, with another message than an id that is
    // well formed but unknown.
    await expect(c.call("sessions.load", { sessionId: "../x" })).rejects.toThrow(/not a valid id/);
  });

  it("renames the open session, stored or not, under the name it is listed by", async () => {
    const current = async () =>
      (await c.call<{ sessions: { id: string; title: string; current: boolean }[] }>("sessions.list")).sessions.find(
        (s) => s.current,
      );
    const open = await current();
    // Without a `sessionId` the open session is meant, and the spaces around the title are
    // trimmed.
    await c.call("sessions.rename", { title: "  Login work " });
    expect(await current()).toMatchObject({ id: open?.id, title: "Login work" });
    // The open session can also be named by its id, though this test never saved it.
    await c.call("sessions.rename", { sessionId: open?.id, title: "Login, again" });
    await expect(c.call("session.current", {})).resolves.toEqual({ sessionId: open?.id, title: "Login, again" });
  });

  it("lists the closed tabs of a session: the current one's as they were closed, a stored one's not open now", async () => {
    const { sessionId: open } = await c.call<{ sessionId: string }>("session.current", {});
    const saved = await c.call<{ id: string }>("sessions.save", { title: "Both" });
    // Both of the saved session's tabs are open at this point, so it has no closed ones to list.
    await expect(c.call("session.tabs", { sessionId: saved.id })).resolves.toEqual({ sessionId: saved.id, closed: [] });
    // Closed in the reverse of their opening order, so the two lists below differ: the current
    // session gives t2 first, as closed, and the stored one gives t1 first, as saved.
    await c.call("tab.close", { tabId: "t2" });
    await c.call("tab.close", { tabId: "t1" });
    await expect(c.call("session.tabs", { sessionId: open })).resolves.toEqual({
      sessionId: open,
      closed: [
        { id: "t2", label: "Second" },
        { id: "t1", label: "First" },
      ],
    });
    await expect(c.call("session.tabs", { sessionId: saved.id })).resolves.toEqual({
      sessionId: saved.id,
      closed: [
        { id: "t1", label: "First" },
        { id: "t2", label: "Second" },
      ],
    });
    // Once another session is current, the stored one lists its tabs that are not open.
    await c.call("sessions.new", {});
    // Reopening t1 under the new session takes it off the stored session's list, which goes by
    // what is open now and not by which session opened it.
    await c.call("tab.reopen", { tabId: "t1", label: "First" });
    await expect(c.call("session.tabs", { sessionId: saved.id })).resolves.toEqual({
      sessionId: saved.id,
      closed: [{ id: "t2", label: "Second" }],
    });
    await expect(c.call("session.tabs", { sessionId: "nope" })).rejects.toThrow(/no stored session/);
  });

  it("dates a current session that holds no message by when it began", async () => {
    // The client from the hook already holds messages and began under the real clock, so this test
    // needs one of its own.
    await c.dispose();
    // Only `Date` is faked. Timers stay real, so the engine's own waiting and the client's calls
    // still make progress.
    vi.useFakeTimers({ toFake: ["Date"], now: 1_700_000_000_000 });
    try {
      // Started after the clock is fixed, because the time the session began is the value under
      // test.
      c = await startCoreClient();
      const { sessions } = await c.call<{ sessions: { updatedAt: number; messageCount: number; current: boolean }[] }>(
        "sessions.list",
        {},
      );
      expect(sessions).toMatchObject([{ updatedAt: 1_700_000_000_000, messageCount: 0, current: true }]);
    } finally {
      // Restored even when the assertion fails, or the fixed date would leak into the tests that
      // follow.
      vi.useRealTimers();
    }
  });

  it("shows a window that joins a running turn: its start, its events so far and the reply so far", async () => {
    await c.dispose();
    // Small chunks 40 ms apart keep the turn running long enough for the test to queue a prompt
    // and load the session in the middle of it.
    c = await startCoreClient({ scenario: { ...DEFAULT_SCENARIO, chunkSize: 2, chunkDelayMs: 40 } });
    await c.call("tabs.adoptWindow", {
      tabs: [
        { tabId: "t1", handoff: { label: "First" } },
        { tabId: "t2", handoff: { label: "Second" } },
      ],
    });
    await c.call("inbox.put", {
      tabId: "t1",
      id: "p9",
      mode: "now",
      prompt: "tell me more",
      firstSentAt: Date.now(),
      sentAt: Date.now(),
    });
    // At least three deltas must have arrived, so that finding a single one in the snapshot shows
    // they were joined.
    await vi.waitFor(
      () => expect(c.events.filter((e) => e.type === "text-delta" && e.tabId === "t1").length).toBeGreaterThan(2),
      { timeout: 5000 },
    );
    // A prompt queued behind the turn is part of what the window must see.
    await c.call("inbox.put", {
      tabId: "t1",
      id: "p10",
      mode: "queue",
      prompt: "and then the tests",
      firstSentAt: Date.now(),
      sentAt: Date.now(),
    });
    const current = (await c.call<{ sessions: { id: string; current: boolean }[] }>("sessions.list")).sessions.find(
      (s) => s.current,
    );
    // Loading the session that is already current answers with its tabs as they are, the running
    // turn included.
    const snapshot = await c.call<{
      tabs: {
        tabId: string;
        liveTurnId?: string;
        liveTurnStart?: { type: string };
        liveEvents?: { type: string; delta?: string; rows?: unknown[] }[];
        liveRecord?: { text: string; partial?: boolean };
      }[];
    }>("sessions.load", { sessionId: String(current?.id) });
    const tab = snapshot.tabs.find((t) => t.tabId === "t1");
    expect(tab?.liveTurnId).toBe("p9");
    expect(tab?.liveTurnStart).toMatchObject({ type: "turn-start", id: "p9" });
    const deltas = (tab?.liveEvents ?? []).filter((e) => e.type === "text-delta");
    // One delta holds the block so far, and the record holds none of it again:
    // replayed over the record, they give the reply so far once.
    expect(deltas).toHaveLength(1);
    // The record is marked partial and its text is empty because the block being written is
    // carried by the live events alone.
    expect(tab?.liveRecord).toMatchObject({ text: "", partial: true });
    const replayed = `${tab?.liveRecord?.text}${deltas[0].delta}`;
    expect(replayed.length).toBeGreaterThan(4);
    // The turn goes on while the test reads, so the exact length varies; the check is that the
    // text is an unbroken start of the scripted reply, with nothing lost or doubled.
    expect("Let me look at the workspace first.".startsWith(replayed)).toBe(true);
    // The queue's state comes after the turn's own events, so a window that replays them in order
    // ends with the waiting prompt shown.
    expect(tab?.liveEvents?.at(-1)).toEqual({
      type: "inbox-state",
      tabId: "t1",
      rows: [{ id: "p10", state: "accepted", role: "prompt", preview: "and then the tests", imageCount: 0 }],
    });
    // An idle tab has no live fields at all, which lets a window tell it from one with a running
    // turn.
    expect(snapshot.tabs.find((t) => t.tabId === "t2")).not.toHaveProperty("liveEvents");
    expect(snapshot.tabs.find((t) => t.tabId === "t2")?.liveTurnId).toBeUndefined();
    // Ends the slow turn, so it is not left streaming when the client is disposed.
    await c.call("abort", { tabId: "t1" });
  });
});

describe("checkpoints", () => {
  it("goes back to a prompt's checkpoint, files and conversation, and forward again with redo", async () => {
    writeFileSync(join(c.repo, "a.txt"), "before\n");
    const saved = await c.call<{ tags: { index: number; gitTag: string }[] }>("checkpoint.save", {
      tabId: "t1",
      index: 1,
    });
    // The tag name is built from eight hex digits, the prompt's index and a slug of its text, here
    // "fix the login bug".
    expect(saved.tags).toEqual([
      { index: 1, gitTag: expect.stringMatching(/^tarnix\/cp-[0-9a-f]{8}-1-fix-the-login-bug$/) },
    ]);
    // One file is changed and one is created after the checkpoint, so the undo has to both restore
    // a text and remove a file.
    writeFileSync(join(c.repo, "a.txt"), "after\n");
    writeFileSync(join(c.repo, "made.txt"), "new\n");

    const undone = await c.call<{ records: unknown[]; tags: unknown[]; redo: number; unrestored: string[] }>(
      "checkpoint.undo",
      { tabId: "t1", turnId: "u1" },
    );
    // The conversation goes back to before the prompt, so it can be sent again.
    expect(undone).toEqual({ records: [], tags: [], redo: 1, unrestored: [] });
    // The answer alone would not show that the checkout changed, so the files are read from disk.
    expect(readFileSync(join(c.repo, "a.txt"), "utf8")).toBe("before\n");
    expect(existsSync(join(c.repo, "made.txt"))).toBe(false);
    expect(c.events).toContainEqual(expect.objectContaining({ type: "fs-changed" }));
    // The tag belonged to the prompt that was taken back, so it goes with it; the redo count of 1
    // is what can bring both back.
    expect(await c.call("checkpoint.state", { tabId: "t1" })).toEqual({ tags: [], redo: 1 });

    const redone = await c.call<{ records: { turnId: string }[]; tags: unknown[]; redo: number }>("checkpoint.redo", {
      tabId: "t1",
    });
    // Two records return for one turn: the prompt and its reply share the id u1.
    expect(redone.records.map((r) => r.turnId)).toEqual(["u1", "u1"]);
    expect(redone).toMatchObject({ tags: [{ index: 1 }], redo: 0, unrestored: [] });
    expect(readFileSync(join(c.repo, "a.txt"), "utf8")).toBe("after\n");
    expect(readFileSync(join(c.repo, "made.txt"), "utf8")).toBe("new\n");
    // The one redo step has been used, so a second redo is refused. An unknown turn, a prompt
    // index beyond the conversation and a tab that is not open are refused as well, each with its
    // own message.
    await expect(c.call("checkpoint.redo", { tabId: "t1" })).rejects.toThrow(/nothing to redo/);
    await expect(c.call("checkpoint.undo", { tabId: "t1", turnId: "zz" })).rejects.toThrow(/no checkpoint/);
    await expect(c.call("checkpoint.save", { tabId: "t1", index: 7 })).rejects.toThrow(/no prompt 7/);
    await expect(c.call("checkpoint.save", { tabId: "nope" })).rejects.toThrow(/not open/);
  });

  it("goes back in the worktree the tab moved to, leaving the main checkout alone, and refuses where the files differ", async () => {
    const git = (cwd: string, ...args: string[]) => execFileSync("git", ["-C", cwd, ...args], { encoding: "utf8" });
    // Answers null for a missing file, so that a removal can be compared in the same list as the
    // texts.
    const read = (root: string, path: string) =>
      existsSync(join(root, path)) ? readFileSync(join(root, path), "utf8") : null;
    writeFileSync(join(c.repo, "a.txt"), "base\n");
    writeFileSync(join(c.repo, "b.txt"), "b\n");
    git(c.repo, "add", ".");
    git(c.repo, "commit", "-q", "-m", "base");
    // Saved while the checkout matches its commit, so going back must give exactly the committed
    // files.
    await c.call("checkpoint.save", { tabId: "t1", index: 1 });
    // The turn's work: an edit, a new file and a removal; then the tab moves, its work with it.
    writeFileSync(join(c.repo, "a.txt"), "edited\n");
    writeFileSync(join(c.repo, "new.txt"), "new\n");
    rmSync(join(c.repo, "b.txt"));
    const tree = await c.call<{ path: string }>("worktree.add", { branch: "side" });
    await c.call("tab.relocate", { tabId: "t1", checkout: tree.path });
    // Taken after the move, so that the comparisons below show only what undo and redo do to the
    // main checkout.
    const mainStatus = git(c.repo, "status", "--porcelain");

    await c.call("checkpoint.undo", { tabId: "t1", turnId: "u1" });
    expect(git(c.repo, "status", "--porcelain")).toBe(mainStatus);
    // The three files cover an edit put back, a removed file restored and a new file taken away
    // again.
    expect([read(tree.path, "a.txt"), read(tree.path, "b.txt"), read(tree.path, "new.txt")]).toEqual([
      "base\n",
      "b\n",
      null,
    ]);
    await c.call("checkpoint.redo", { tabId: "t1" });
    expect(git(c.repo, "status", "--porcelain")).toBe(mainStatus);
    // Redo must repeat the removal of b.txt as well as bring back the two written texts.
    expect([read(tree.path, "a.txt"), read(tree.path, "b.txt"), read(tree.path, "new.txt")]).toEqual([
      "edited\n",
      null,
      "new\n",
    ]);

    // A worktree whose commit holds another a.txt: the undo would not put back the turn's work only.
    const other = await c.call<{ path: string }>("worktree.add", { branch: "other" });
    // Committing another text on this branch makes its a.txt differ from the commit the checkpoint
    // was kept on, which is the condition for the refusal.
    writeFileSync(join(other.path, "a.txt"), "the branch's own\n");
    git(other.path, "commit", "-q", "-am", "other a");
    await c.call("tab.relocate", { tabId: "t1", checkout: other.path });
    await expect(c.call("checkpoint.undo", { tabId: "t1", turnId: "u1" })).rejects.toThrow(
      /the tab works in .*other.*, where a\.txt differ from the commit the checkpoint was kept on/,
    );
    // The refusal must leave the file alone: the branch's text is still there after the failed
    // undo.
    expect(read(other.path, "a.txt")).toBe("the branch's own\n");
    // The folder is deleted directly while the tab still points to it, so the undo meets a
    // checkout that no longer exists.
    rmSync(other.path, { recursive: true, force: true });
    await expect(c.call("checkpoint.undo", { tabId: "t1", turnId: "u1" })).rejects.toThrow(/which is gone/);
  });

  it("keeps a saved checkpoint as a real git tag over HEAD, leaving the index and working tree alone", async () => {
    const git = (...args: string[]) => execFileSync("git", ["-C", c.repo, ...args], { encoding: "utf8" });
    // The setup gives the snapshot one file of each kind: tracked and edited, tracked and deleted,
    // untracked and binary, and new and staged.
    writeFileSync(join(c.repo, "kept.txt"), "committed\n");
    writeFileSync(join(c.repo, "gone.txt"), "deleted before the checkpoint\n");
    git("add", ".");
    git("commit", "-q", "-m", "base");
    const head = git("rev-parse", "HEAD").trim();
    rmSync(join(c.repo, "gone.txt"));
    writeFileSync(join(c.repo, "kept.txt"), "edited, not committed\n");
    // These bytes include a zero, both line-end characters and values that are not valid UTF-8, so
    // treating the file as text or converting its line ends would show.
    writeFileSync(join(c.repo, "pic.bin"), Buffer.from([0, 255, 10, 13, 128]));
    writeFileSync(join(c.repo, "staged.txt"), "staged\n");
    git("add", "staged.txt");
    // The short status separates staged from unstaged and untracked files, so an equal status
    // afterwards also shows that the index was not touched.
    const statusBefore = git("status", "--porcelain");

    // No index is given; t1 has a single prompt, and the commit subject checked below shows that
    // the checkpoint was taken for prompt 1.
    const saved = await c.call<{ tags: { index: number; gitTag: string }[] }>("checkpoint.save", { tabId: "t1" });
    const tag = saved.tags[0].gitTag;
    // The tag holds the checkout as it was, one commit on top of HEAD.
    expect(git("rev-parse", `${tag}^`).trim()).toBe(head);
    expect(git("show", `${tag}:kept.txt`)).toBe("edited, not committed\n");
    // gone.txt is in HEAD but not in the tag's tree, so the snapshot records the deletion, and the
    // untracked pic.bin is included.
    expect(git("ls-tree", "--name-only", tag).split("\n").filter(Boolean).sort()).toEqual([
      "kept.txt",
      "pic.bin",
      "staged.txt",
    ]);
    // Calls git without an encoding to get raw bytes back; the `git` helper would decode them as
    // UTF-8 and spoil the comparison.
    expect(execFileSync("git", ["-C", c.repo, "show", `${tag}:pic.bin`])).toEqual(Buffer.from([0, 255, 10, 13, 128]));
    expect(git("log", "-1", "--format=%s", tag).trim()).toBe("Checkpoint 1: fix the login bug");
    expect(git("status", "--porcelain")).toBe(statusBefore);
    expect(git("rev-parse", "HEAD").trim()).toBe(head);

    // Saving the same checkpoint again names the same snapshot, not the files as they are now.
    writeFileSync(join(c.repo, "kept.txt"), "later\n");
    await c.call("checkpoint.save", { tabId: "t1", index: 1 });
    expect(git("show", `${tag}:kept.txt`)).toBe("edited, not committed\n");
  });
});

describe("conversation reads", () => {
  it("answers a stored tool call's full result, and found false for an unknown one", async () => {
    // Adds a third tab whose reply holds one failed and one successful call, so that both shapes
    // of a stored result can be read back.
    await c.call("tabs.adoptWindow", {
      tabs: [
        {
          tabId: "t3",
          handoff: {
            label: "Tools",
            records: [
              { role: "user", text: "look", turnId: "u3", ts: 1 },
              {
                role: "assistant",
                text: "done",
                turnId: "u3",
                ts: 2,
                toolCalls: [
                  { id: "u3:t1", name: "read_file", args: { path: "a.ts" }, result: { success: false, error: "gone" } },
                  {
                    id: "u3:t2",
                    name: "write_file",
                    args: { path: "b.ts" },
                    result: { success: true, output: "Wrote b.ts", filesEdited: ["b.ts"] },
                  },
                ],
              },
            ],
          },
        },
      ],
    });
    // A failed call answers with its error and no output, and the arguments come back in both
    // cases.
    expect(await c.call("tab.toolResult", { tabId: "t3", toolCallId: "u3:t1" })).toEqual({
      found: true,
      success: false,
      error: "gone",
      args: { path: "a.ts" },
    });
    expect(await c.call("tab.toolResult", { tabId: "t3", toolCallId: "u3:t2" })).toEqual({
      found: true,
      success: true,
      output: "Wrote b.ts",
      args: { path: "b.ts" },
      filesEdited: ["b.ts"],
    });
    // An unknown call id is an ordinary answer and not a rejection, unlike an unknown session or
    // checkpoint.
    expect(await c.call("tab.toolResult", { tabId: "t3", toolCallId: "u3:t9" })).toEqual({ found: false });
  });

  it("keeps the hidden-through mark of a tab's reviews, and starts a review with the engine's own reviewer", async () => {
    // The mark can be set before the tab has any review, and the list returns it beside an empty
    // ledger.
    expect(await c.call("review.hide", { tabId: "t1", through: 4 })).toEqual({ hiddenThrough: 4 });
    expect(await c.call("review.list", { tabId: "t1" })).toEqual({ reviews: [], hiddenThrough: 4 });
    // The answer brings only the id, so the test does not wait for the review to finish.
    expect(await c.call("review.start", { tabId: "t1", instructions: "check" })).toEqual({
      reviewId: expect.stringMatching(/^review-/),
    });
  });
});

describe("history and search", () => {
  it("lists prompts newest first, searches them, and searches the named tabs' text up to the limit", async () => {
    // With a limit of 1 only the newest prompt is left, t2's, because its time of 20 is later than
    // t1's 10.
    expect((await c.call<{ entries: { text: string }[] }>("history.recent", { limit: 1 })).entries).toEqual([
      expect.objectContaining({ tabId: "t2", text: "write the Login docs" }),
    ]);
    // The search ignores case and looks at prompts only: the reply in u1 names src/login.ts too,
    // but u1 is listed once.
    expect(
      (await c.call<{ matches: { turnId: string }[] }>("history.search", { query: "LOGIN" })).matches.map(
        (m) => m.turnId,
      ),
    ).toEqual(["u2", "u1"]);
    // Unlike the history search this one also reads the replies, so t1 gives two hits, in the
    // order of its conversation; t2's match is left out because that tab is not named.
    const hits = (
      await c.call<{ hits: { tabId: string; role: string }[] }>("tabs.searchText", {
        query: "login",
        tabIds: ["t1"],
        limit: 5,
      })
    ).hits;
    expect(hits.map((h) => h.role)).toEqual(["user", "assistant"]);
    // Three records in the two tabs contain the word, so the single hit shows that the limit holds
    // across tabs and not for each one.
    expect(
      (await c.call<{ hits: unknown[] }>("tabs.searchText", { query: "login", tabIds: ["t1", "t2"], limit: 1 })).hits,
    ).toHaveLength(1);
    // Turns are counted, not records: t1's prompt and reply make one turn. The tab with the newer
    // prompt is listed first.
    const threads = await c.call<{ threads: { id: string; turns: number }[]; total: number }>("threads.list", {});
    expect(threads).toMatchObject({
      total: 2,
      threads: [
        { id: "t2", turns: 1, checkout: c.repo, state: "present" },
        { id: "t1", turns: 1, checkout: c.repo, state: "present" },
      ],
    });
  });
});

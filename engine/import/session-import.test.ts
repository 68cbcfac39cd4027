// The import against a real home folder and a real data folder: what a scan
// finds, what an import stores, and the paths it refuses.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ImportResult, ImportScanReply } from "../../common/engine-protocol/ops/sessions.js";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { linkFixture, writeFixture, writeImportHome } from "../test-support/import-fixtures.js";

/**
 * Both are set anew before each test, so no ledger, session or scan carries over from one test to
 * the next.
 */
let c: CoreClient;
let home: string;
beforeEach(async () => {
  c = await startCoreClient();
  home = c.engine.homeDir;
  // The fixtures are written after the engine has started, which works because a scan reads the
  // folders when it is called.
  writeImportHome(home, { web: "/w/shop/web", api: "/w/shop/api" });
});
afterEach(() => c.dispose());

const scan = () => c.call<ImportScanReply>("import.scan", {});
/**
 * Sends a single item, so the answer is a list of one and the tests take its first element.
 */
const run = (source: string, path: string) => c.call<ImportResult[]>("import.run", { items: [{ source, path }] });

describe("session import", () => {
  it("lists each source's sessions with their project, newest first, and finds no source that is not there", async () => {
    const found = await scan();
    expect(found.claude.detected).toBe(true);
    // The order follows the files' modification times. The unreadable b2 is still listed, with its
    // file name as title and an empty project, so that an import can say what is wrong with it.
    expect(found.claude.sessions.map((s) => [s.id, s.title, s.cwd, s.alreadyImported])).toEqual([
      ["c3", "Login form, again", "/w/shop/web", false],
      ["b2", "b2.jsonl", "", false],
      ["a1", "Login form keeps the email", "/w/shop/web", false],
    ]);
    expect(found.codex.sessions.map((s) => [s.source, s.id, s.cwd])).toEqual([["codex", "d4", "/w/shop/api"]]);
    expect(found.opencode.sessions.map((s) => s.title)).toEqual(["Rate limits"]);
    expect(found.claude.sessions[0].sizeBytes).toBeGreaterThan(100);
  });

  it("imports into a session of the project, says when there is nothing new, says why a file cannot be read, and the rescan knows", async () => {
    const found = await scan();
    // Relies on the newest-first order checked in the test above.
    const [c3, b2, a1] = found.claude.sessions;
    // a1 has to go in before c3: whichever of the two equal conversations comes first is stored,
    // and the other is then skipped.
    const [first] = await run("claude", a1.path);
    expect(first).toMatchObject({ path: a1.path, ok: true, messageCount: 4 });
    expect(first.skipped).toBeUndefined();
    const [bad] = await run("claude", b2.path);
    expect(bad).toMatchObject({ path: b2.path, ok: false, error: expect.stringMatching(/can't read b2\.jsonl/) });
    // The copy holds the same conversation: nothing new, and it names the session that has it.
    const [copy] = await run("claude", c3.path);
    expect(copy).toMatchObject({ ok: true, skipped: true, sessionId: first.sessionId });

    const { sessions } = await c.call<{ sessions: { id: string; title: string; places?: string[] }[] }>(
      "sessions.list",
    );
    // Filtering by id and expecting exactly one entry also shows that the import created the
    // session once.
    expect(sessions.filter((s) => s.id === first.sessionId)).toEqual([
      expect.objectContaining({ title: "Login form keeps the email", places: ["/w/shop/web"] }),
    ]);
    const loaded = await c.call<{ tabs: { records: { role: string; turnId: string }[] }[] }>("sessions.load", {
      sessionId: first.sessionId as string,
    });
    // Each user message opens a new turn and the reply after it shares that turn, so four
    // alternating messages make import-1 and import-2.
    expect(loaded.tabs[0].records.map((r) => `${r.role}:${r.turnId}`)).toEqual([
      "user:import-1",
      "assistant:import-1",
      "user:import-2",
      "assistant:import-2",
    ]);
    // c3 counts as imported although it stored nothing, because a skipped import still writes a
    // ledger entry pointing to the session that has the conversation. b2 failed before the ledger
    // was touched.
    const again = await scan();
    expect(again.claude.sessions.map((s) => [s.id, s.alreadyImported])).toEqual([
      ["c3", true],
      ["b2", false],
      ["a1", true],
    ]);
    // The source's files are only read.
    expect(readFileSync(a1.path, "utf8")).toContain('"sessionId":"a1"');
  });

  it("forgets an import whose session was deleted", async () => {
    // a1 is the oldest, so it is the last in the list.
    const [a1] = (await scan()).claude.sessions.slice(-1);
    const [result] = await run("claude", a1.path);
    await c.call("sessions.delete", { sessionId: result.sessionId as string });
    // The ledger file is not edited by the delete; entries whose session no longer exists are left
    // out when it is read.
    expect((await scan()).claude.sessions.at(-1)?.alreadyImported).toBe(false);
    const [again] = await run("claude", a1.path);
    // The digest is compared with live entries only, so the same conversation is stored again
    // under a new session id instead of being skipped.
    expect(again.ok && again.skipped === undefined && again.sessionId !== result.sessionId).toBe(true);
  });

  it("imports only what its latest scan found, and never a file outside the source's folder", async () => {
    // The file outside is a copy of a readable session, so a refusal cannot come from its content.
    writeFileSync(join(home, "secret.jsonl"), readFileSync(join(home, ".codex/sessions/2026/12/01/rollout-d4.jsonl")));
    const outside = linkFixture(home, [".codex", "sessions", "leak.jsonl"], join(home, "secret.jsonl"));
    const unscanned = writeFixture(home, [".codex", "sessions", "late.jsonl"], "{}\n");
    const inside = linkFixture(
      home,
      [".claude", "projects", "linked.jsonl"],
      join(home, ".claude/projects/-w-shop-web/a1.jsonl"),
    );
    // The scan has to follow the fixtures, since an import accepts only paths that the latest scan
    // listed.
    const found = await scan();
    expect(found.codex.sessions.map((s) => s.path)).not.toContain(outside);
    // `join` folds the dots away, so the third path asks for secret.jsonl directly. The last two
    // use a path that was found, but under another source and under an unknown one; found paths
    // are kept per source.
    const refusals = await Promise.all([
      run("codex", unscanned.replace("late", "missing")),
      run("codex", outside),
      run("codex", join(home, ".codex/sessions/../../secret.jsonl")),
      run("claude", found.codex.sessions[0].path),
      run("elsewhere", found.codex.sessions[0].path),
    ]);
    for (const [result] of refusals) expect(result.ok).toBe(false);
    // A link inside the folder is imported from its file, and the answer names that file.
    const [linked] = await run("claude", inside);
    expect(linked).toMatchObject({ ok: true, path: join(home, ".claude/projects/-w-shop-web/a1.jsonl") });
  });

  it("answers no source while none of their folders exist", async () => {
    // A second engine whose home gets no fixtures. `afterEach` disposes only `c`, so this one is
    // disposed here even when an expectation fails.
    const bare = await startCoreClient();
    try {
      const found = await bare.call<ImportScanReply>("import.scan", {});
      expect([found.claude, found.codex, found.opencode]).toEqual([
        { detected: false, sessions: [] },
        { detected: false, sessions: [] },
        { detected: false, sessions: [] },
      ]);
    } finally {
      bare.dispose();
    }
  });
});

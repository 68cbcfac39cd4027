// The file operations under an attacker who keeps swapping a file or a
// folder of the workspace for a link to somewhere else: whatever the timing,
// nothing outside the workspace is created, deleted or read.
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CoreClient, startCoreClient } from "../test-support/core-client.js";
import { swapWithLink } from "../test-support/link-swapper.js";

const TRIES = 3_000;

let c: CoreClient;
let outside: string;
beforeEach(async () => {
  // Every write is flushed to the disk; on a memory file system the thousands of tries take seconds, not minutes.
  if (existsSync("/dev/shm")) vi.stubEnv("TMPDIR", "/dev/shm");
  c = await startCoreClient();
  outside = mkdtempSync(join(tmpdir(), "tarnix-outside-"));
});
afterEach(async () => {
  vi.unstubAllEnvs();
  await c.dispose();
  rmSync(outside, { recursive: true, force: true });
});

/** Runs `work` TRIES times while `entry` keeps turning into a link to `target` and back. */
async function underSwaps(
  kind: "file" | "folder",
  entry: string,
  target: string,
  content: string,
  work: (i: number) => Promise<unknown>,
): Promise<{ answers: unknown[]; refusals: number }> {
  const swapper = swapWithLink(kind, join(c.repo, entry), target, content);
  const answers: unknown[] = [];
  let refusals = 0;
  try {
    // The attack is on once the entry has been a link at least once.
    await swapper.linked;
    for (let i = 0; i < TRIES; i += 1) {
      try {
        answers.push(await work(i));
      } catch {
        // Refused (outside the workspace, gone for a moment, not a file): what a swap may cause.
        refusals += 1;
      }
    }
  } finally {
    await swapper.stop();
  }
  return { answers, refusals };
}

describe("workspace file operations against a swapping attacker", () => {
  it("file.write never creates a file or folder outside through a folder swapped for a link", async () => {
    mkdirSync(join(c.repo, "sub"));
    const { answers } = await underSwaps("folder", "sub", outside, "", (i) =>
      c.call("file.write", { path: `sub/d-${i}/new.txt`, content: "inside" }),
    );
    expect(readdirSync(outside)).toEqual([]);
    expect(answers.length).toBeGreaterThan(0);
  }, 120_000);

  it("file.delete never deletes an outside file through a folder swapped for a link", async () => {
    mkdirSync(join(c.repo, "sub"));
    for (let i = 0; i < TRIES; i += 1) {
      writeFileSync(join(c.repo, "sub", `v-${i}`), "inside");
      writeFileSync(join(outside, `v-${i}`), "outside");
    }
    const { answers } = await underSwaps("folder", "sub", outside, "", (i) =>
      c.call("file.delete", { path: `sub/v-${i}` }),
    );
    expect(readdirSync(outside)).toHaveLength(TRIES);
    expect(answers).toContainEqual(expect.objectContaining({ deleted: true }));
  }, 120_000);

  it.each([
    ["a file", "file" as const, "doc.txt", "doc.txt"],
    ["a folder", "folder" as const, "sub", "sub/doc.txt"],
  ])(
    "file.attach never answers an outside file's content through %s swapped for a link",
    async (_n, kind, entry, path) => {
      mkdirSync(join(c.repo, "sub"));
      writeFileSync(join(c.repo, "sub", "doc.txt"), "inside");
      writeFileSync(join(c.repo, "doc.txt"), "inside");
      writeFileSync(join(outside, "doc.txt"), "the outside secret");
      const target = kind === "file" ? join(outside, "doc.txt") : outside;
      const { answers } = await underSwaps(kind, entry, target, "inside", () => c.call("file.attach", { path }));
      const contents = answers.map((answer) => (answer as { content?: string }).content);
      expect(contents.filter((content) => content !== "inside")).toEqual([]);
      expect(contents.length).toBeGreaterThan(0);
    },
    120_000,
  );

  it("search.grep never searches an outside file that a scanned file was swapped for", async () => {
    writeFileSync(join(c.repo, "notes.txt"), "inside line\n");
    writeFileSync(join(outside, "secret.txt"), "outside line\n");
    // The scan is taken while the file is a file; the swaps come after it.
    const first = await c.call<{ items: { text: string }[] }>("search.grep", { query: "line" });
    expect(first.items.map((m) => m.text)).toEqual(["inside line"]);
    const { answers } = await underSwaps("file", "notes.txt", join(outside, "secret.txt"), "inside line\n", () =>
      c.call<{ items: { text: string }[] }>("search.grep", { query: "line" }),
    );
    const texts = answers.flatMap((answer) => (answer as { items: { text: string }[] }).items.map((m) => m.text));
    expect(texts.filter((text) => text !== "inside line")).toEqual([]);
    expect(texts.length).toBeGreaterThan(0);
  }, 120_000);

  it("search.grep does not read a scanned file that was replaced by a link to an outside secret", async () => {
    writeFileSync(join(c.repo, "notes.txt"), "inside line\n");
    writeFileSync(join(outside, "secret.txt"), "outside line\n");
    await c.call("search.grep", { query: "line" });
    rmSync(join(c.repo, "notes.txt"));
    symlinkSync(join(outside, "secret.txt"), join(c.repo, "notes.txt"));
    expect(await c.call("search.grep", { query: "line" })).toEqual({ items: [], capped: false, engine: "ripgrep" });
  });
});

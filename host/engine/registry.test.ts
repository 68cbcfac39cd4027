/*
 * Runs the registry's reads, scans and stub removal against real files and sockets under one
 * temporary folder. A helper builds a fresh engines folder, with records at its top and live stubs
 * under `live`, and its path goes into the calls, so tests do not see each other's entries. The
 * error journal is shared by the tests instead: TARNIX_HOME points it into the same folder before
 * the first test, and it is read back from disk. Single reads and scans are held to different
 * rules for unknown fields and broken JSON.
 */
import { chownSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { EngineRecord, LiveStub } from "../../common/engine-protocol/registry.js";
import { createErrorJournal } from "../error-journal.js";
import { createSharedErrorChannel } from "../shared-errors.js";
import {
  collectEngineEntries,
  EngineRegistryError,
  readEngineRecord,
  removeLiveStub,
  scanEngineRecords,
  scanLiveStubs,
} from "./registry.js";

const journal = createErrorJournal(createSharedErrorChannel());

const temp = mkdtempSync(join(tmpdir(), "tarnix-registry-"));
const servers: Server[] = [];
const previousHome = process.env.TARNIX_HOME;

beforeAll(() => {
  // The error journal lives under the configuration folder; keep it in the test's folder.
  process.env.TARNIX_HOME = join(temp, "home");
});
afterAll(() => {
  // The servers have to be closed here because nothing else ends them; the tests only open them.
  for (const server of servers) server.close();
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset before has to be deleted.
  if (previousHome === undefined) delete process.env.TARNIX_HOME;
  else process.env.TARNIX_HOME = previousHome;
  rmSync(temp, { recursive: true, force: true });
});

let folders = 0;
/**
 * Strings are written as they stand, which lets a test plant broken JSON; other values are
 * serialized, so a field set to undefined vanishes from the file. File names may start with
 * `live/`, since that folder is made first.
 */
function registry(files: Record<string, unknown>): string {
  folders += 1;
  const dir = join(temp, `engines-${folders}`);
  mkdirSync(join(dir, "live"), { recursive: true });
  for (const [name, content] of Object.entries(files)) {
    writeFileSync(join(dir, name), typeof content === "string" ? content : JSON.stringify(content));
  }
  return dir;
}

const KEY = "0123456789abcdef";
/**
 * The default endpoint names a socket that does not exist, and such a record still counts as well
 * formed. Tests that need a real socket patch the endpoint.
 */
const record = (patch: Partial<EngineRecord> = {}): EngineRecord => ({
  key: KEY,
  checkout: "/work/repo",
  pid: 4242,
  generation: 1,
  endpoint: join(temp, "no-socket-here.sock"),
  token: "t".repeat(40),
  startedAt: 1_700_000_000_000,
  ...patch,
});
const stub = (patch: Partial<LiveStub> = {}): LiveStub => ({
  pid: 4242,
  startedAt: 1_700_000_000_000,
  key: KEY,
  checkout: "/work/repo",
  generation: 1,
  endpoint: join(temp, "no-socket-here.sock"),
  ...patch,
});

/**
 * A journal that was never written reads as empty, and so does one with a line that does not
 * parse.
 */
function journalLines(): Array<{ source: string; message: string }> {
  try {
    return readFileSync(join(temp, "home", ".tarnix", "logs", "errors.jsonl"), "utf8")
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line));
  } catch {
    return [];
  }
}

async function listeningSocket(name: string): Promise<string> {
  const path = join(temp, name);
  const server = createServer();
  servers.push(server);
  // Waiting for the listen callback ensures the socket exists before a test links to it or changes
  // its owner.
  await new Promise<void>((resolve) => server.listen(path, resolve));
  return path;
}

describe("readEngineRecord", () => {
  it("answers null for a missing record and keeps every field of a good one", async () => {
    const dir = registry({ [`${KEY}.json`]: { ...record(), surface: "tui", extra: 1 } });
    expect(await readEngineRecord("ffffffffffffffff", dir)).toBeNull();
    // The unknown field `extra` survives a single read, whereas a scan drops it.
    expect(await readEngineRecord(KEY, dir)).toEqual({ ...record(), surface: "tui", extra: 1 });
  });

  it("fails with a reason beginning with 'unparsable: ' for invalid JSON", async () => {
    const dir = registry({ [`${KEY}.json`]: "{ not json" });
    // Turns the rejection into a value to inspect; a read that wrongly succeeded would yield a
    // record and fail the instance check.
    const error = await readEngineRecord(KEY, dir).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(EngineRegistryError);
    expect((error as EngineRegistryError).reason).toMatch(/^unparsable: /);
    expect((error as EngineRegistryError).path).toBe(join(dir, `${KEY}.json`));
  });

  it.each([
    { name: "pid as text", patch: { pid: "4242" } },
    { name: "no token", patch: { token: undefined } },
    { name: "an unknown surface", patch: { surface: "phone" } },
    { name: "lane as a number", patch: { lane: 2 } },
  ])("treats a malformed record ($name) as absent", async ({ patch }) => {
    const dir = registry({ [`${KEY}.json`]: { ...record(), ...patch } });
    expect(await readEngineRecord(KEY, dir)).toBeNull();
  });

  it("treats a record whose endpoint is a link to a socket as absent", async () => {
    const real = await listeningSocket("real.sock");
    const link = join(temp, "linked.sock");
    symlinkSync(real, link);
    // Both records lead to the same listening socket, one through the link and one directly, so
    // the second shows that the link alone causes the refusal. Its `key` field still holds KEY
    // under another file name, which a single read accepts.
    const dir = registry({
      [`${KEY}.json`]: record({ endpoint: link }),
      "aaaaaaaaaaaaaaaa.json": record({ endpoint: real }),
    });
    expect(await readEngineRecord(KEY, dir)).toBeNull();
    expect(await readEngineRecord("aaaaaaaaaaaaaaaa", dir)).not.toBeNull();
  });

  // Giving a file to another user takes root. Where `getuid` does not exist the comparison sees
  // undefined, so the test is skipped there too.
  it.skipIf(process.getuid?.() !== 0)("treats a record whose socket belongs to another user as absent", async () => {
    const socket = await listeningSocket("foreign.sock");
    chownSync(socket, 4321, 4321);
    const dir = registry({ [`${KEY}.json`]: record({ endpoint: socket }) });
    expect(await readEngineRecord(KEY, dir)).toBeNull();
  });
});

describe("scans", () => {
  it("keep only well-named, well-formed files, rebuilt with the known fields, and journal unreadable ones", async () => {
    // The numeric lane costs the first record only that field, although a single read treats such
    // a record as absent. The upper-case name, `notes.json` and `live/abc.json` are passed over
    // despite valid content, and the file with nothing but a key is left out as malformed.
    const dir = registry({
      [`${KEY}.json`]: { ...record(), surface: "desktop", extra: "dropped", lane: 7 },
      "fedcba9876543210.json": record({ key: "fedcba9876543210", pid: 5 }),
      "ABCDEF0123456789.json": record(),
      "notes.json": record(),
      "1111111111111111.json": "{ broken",
      "2222222222222222.json": { key: "2222222222222222" },
      "live/4242.json": { ...stub(), lane: "2", extra: true },
      "live/abc.json": stub(),
      "live/77.json": "nope",
    });
    const records = await scanEngineRecords(journal, dir);
    // Sorted by key so that the expectation does not depend on the order in which the scan returns
    // records.
    expect(records.sort((a, b) => a.key.localeCompare(b.key))).toEqual([
      { ...record(), surface: "desktop" },
      record({ key: "fedcba9876543210", pid: 5 }),
    ]);
    expect(await scanLiveStubs(journal, dir)).toEqual([{ ...stub(), lane: "2" }]);
    const journaled = journalLines().filter((line) => line.source === "engine.registry-scan");
    // The journal is shared by the whole run, so other messages may be present; what matters is
    // that both broken files are named by their full path.
    expect(journaled.map((line) => line.message)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(new RegExp(`^${join(dir, "1111111111111111.json")}: `)),
        expect.stringMatching(new RegExp(`^${join(dir, "live", "77.json")}: `)),
      ]),
    );
  });

  it("a missing registry folder scans as empty", async () => {
    expect(await scanEngineRecords(journal, join(temp, "nowhere"))).toEqual([]);
    expect(await collectEngineEntries(journal, join(temp, "nowhere"))).toEqual([]);
  });

  it("collect entries: live records first, lanes from the record of their key, then records without a live record", async () => {
    const other = "fedcba9876543210";
    // The stub and the record for KEY disagree on the surface: the launcher comes from the stub
    // ("desktop"), while lane "3" comes from the record because the stub has none. The other key
    // has no stub, so its entry comes second, with a null launcher because its record names no
    // surface.
    const dir = registry({
      [`${KEY}.json`]: record({ lane: "3", surface: "tui" }),
      [`${other}.json`]: record({ key: other, pid: 9, checkout: "/work/other" }),
      "live/4242.json": stub({ surface: "desktop" }),
    });
    const entries = await collectEngineEntries(journal, dir);
    expect(
      entries.map((e) => ({ pid: e.pid, key: e.key, launcher: e.launcher, lane: e.lane, stub: e.stub !== null })),
    ).toEqual([
      { pid: 4242, key: KEY, launcher: "desktop", lane: "3", stub: true },
      { pid: 9, key: other, launcher: null, lane: null, stub: false },
    ]);
    expect(entries[0].record).toEqual(record({ lane: "3", surface: "tui" }));
    // Without a stub the identity is the very same object as the record, not an equal copy.
    expect(entries[1].identity).toBe(entries[1].record);
  });

  it("removeLiveStub deletes the live record and never fails", async () => {
    const dir = registry({ "live/4242.json": stub() });
    await removeLiveStub(journal, 4242, dir);
    // The second call finds the file already gone and must still resolve.
    await removeLiveStub(journal, 4242, dir);
    expect(await scanLiveStubs(journal, dir)).toEqual([]);
  });
});

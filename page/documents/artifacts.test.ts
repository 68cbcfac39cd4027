/*
 * Drives the artifact store against a fake host that answers engine requests from a table each
 * test fills in. A request is recorded first, then the table's entry for its operation makes the
 * reply, and an entry that throws becomes a failed reply. Events take the other way in, as JSON
 * emitted by the host, and the store hears them only after a first list load has subscribed it.
 * Page, host, record and table are made anew before each test, so no list or kept download carries
 * over.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Artifact } from "../../common/engine-protocol/ops/artifacts.js";
import { markEngineAnswering } from "../engine-client/engine-state.js";
import { operationOf } from "../engine-client/testing/engine-replies.js";
import { type FakeHost, flush, installFakeHost, removeFakeHost } from "../platform/testing/fake-host.js";
import type { Page } from "../store/page.js";
import { testPage } from "../store/testing/test-page.js";
import {
  artifactCount,
  artifactSizeText,
  downloadArtifact,
  loadTabArtifacts,
  removeArtifacts,
  setArtifactsClock,
  tabArtifacts,
} from "./artifacts.js";

type Answer = (args: Record<string, unknown>) => unknown;

let page: Page;
let fake: FakeHost;
let calls: { name: string; args: Record<string, unknown> }[];
/**
 * Keyed by operation name and looked up when the request is sent. An operation without an entry is
 * recorded but gets no reply from the fake.
 */
let answers: Record<string, Answer>;

beforeEach(() => {
  page = testPage();
  fake = installFakeHost();
  markEngineAnswering(page);
  calls = [];
  answers = {};
  fake.answerSend = (message) => {
    const name = operationOf(message);
    // An invoke message carries its arguments in a field of their own; for other messages the
    // message itself is recorded as the arguments.
    const args = ((message.type === "invoke" ? message.args : message) ?? {}) as Record<string, unknown>;
    calls.push({ name, args });
    const answer = answers[name];
    if (answer) {
      const id = String(message.requestId ?? message.id);
      const send = () => {
        try {
          fake.reply(id, true, answer(args));
        } catch (error) {
          fake.reply(id, false, (error as Error).message);
        }
      };
      // The reply waits for a microtask, so the sender first gets the ok returned below and only
      // later its answer, as with a real engine.
      queueMicrotask(send);
    }
    return { ok: true };
  };
});
afterEach(() => removeFakeHost());

const sha = (bytes: Uint8Array) => createHash("sha256").update(bytes).digest("hex");

/**
 * The defaults agree with each other: three bytes and the hash of 1, 2, 3, so a test that serves
 * those bytes needs no overrides. There is no source, so downloads are checked by hash.
 */
function artifact(id: string, at: number, fields: Partial<Artifact> = {}): Artifact {
  return {
    id,
    sessionId: "s1",
    tabId: "t1",
    turnId: "u1",
    kind: "image",
    origin: "tool-image",
    title: id,
    bytes: 3,
    mime: "image/png",
    sha256: sha(new Uint8Array([1, 2, 3])),
    stored: true,
    at,
    ...fields,
  };
}

const emit = (event: Record<string, unknown>) => fake.emit(JSON.stringify(event));

/** The store hears events once some tab's list was first asked for. */
async function listening(): Promise<void> {
  // Loads a tab other than t1, so the store subscribes while t1's own list stays idle and unread.
  answers["artifacts.list"] = () => ({ artifacts: [], hidden: false });
  await loadTabArtifacts(page, "t0");
  await flush();
}
const ids = () => tabArtifacts(page, "t1").items.map((a) => a.id);

describe("the size text", () => {
  // The rows sit on both sides of each step. 10239 / 1024 is 9.999 and rounds to 10.0 with one
  // decimal, while from 10240 on the decimal is dropped. 1048575 is still below the megabyte step,
  // so it reads 1024 KB.
  it.each([
    [1023, "1023 B"],
    [1024, "1.0 KB"],
    [10239, "10.0 KB"],
    [10240, "10 KB"],
    [1048575, "1024 KB"],
    [1048576, "1.0 MB"],
    [5_500_000, "5.2 MB"],
  ])("of %i bytes is %s", (bytes, text) => {
    expect(artifactSizeText(bytes)).toBe(text);
  });
});

describe("a tab's list", () => {
  it("merges events with the list by id, oldest first, and counts every tab's items", async () => {
    // The engine's answer is newest first here, so the expected order shows that the store sorts.
    answers["artifacts.list"] = () => ({ artifacts: [artifact("b", 2), artifact("a", 1)], hidden: false });
    await loadTabArtifacts(page, "t1");
    await flush();
    expect(ids()).toEqual(["a", "b"]);
    // The id is already held, so the event changes nothing and the old title stays.
    emit({ type: "artifact-added", tabId: "t1", artifact: artifact("a", 1, { title: "changed" }) });
    emit({ type: "artifact-added", tabId: "t1", artifact: artifact("c", 0) });
    expect(ids()).toEqual(["c", "a", "b"]);
    expect(tabArtifacts(page, "t1").items.find((x) => x.id === "a")?.title).toBe("a");
    emit({ type: "artifact-added", tabId: "t2", artifact: artifact("d", 5, { tabId: "t2" }) });
    // Three items in t1 and one in t2; closing t2 deletes its whole record and leaves three.
    expect(artifactCount(page)).toBe(4);
    emit({ type: "tab-closed", tabId: "t2" });
    expect(artifactCount(page)).toBe(3);
  });

  it("drops a list answer that comes after a reset, and empties a hidden tab's items", async () => {
    answers["artifacts.list"] = () => ({ artifacts: [artifact("old", 1)], hidden: false });
    // Deliberately not awaited: the reset arrives while the request is out and raises the
    // generation, so the reply belongs to an older one and is dropped. The load subscribes before
    // its first await, so the reset is heard.
    const loading = loadTabArtifacts(page, "t1");
    emit({ type: "artifacts-reset" });
    await loading;
    await flush();
    expect(tabArtifacts(page, "t1").items).toEqual([]);
    expect(tabArtifacts(page, "t1").state).toBe("idle");
    emit({ type: "artifact-added", tabId: "t1", artifact: artifact("evented", 3) });
    answers["artifacts.list"] = () => ({ artifacts: [artifact("x", 1)], hidden: true });
    await loadTabArtifacts(page, "t1");
    await flush();
    expect(tabArtifacts(page, "t1")).toMatchObject({ state: "ready", items: [], hidden: true });
  });

  it("keeps the items of a failed load and tries again only after 10 s", async () => {
    let now = 50_000;
    setArtifactsClock(page, () => now);
    await listening();
    emit({ type: "artifact-added", tabId: "t1", artifact: artifact("kept", 1) });
    answers["artifacts.list"] = () => {
      throw new Error("engine busy");
    };
    await loadTabArtifacts(page, "t1");
    await flush();
    expect(tabArtifacts(page, "t1")).toMatchObject({ state: "failed", error: "engine busy", failedAt: 50_000 });
    expect(ids()).toEqual(["kept"]);
    // At 59999 only 9999 ms have passed since the failure, so no request goes out. One more
    // millisecond makes exactly 10000, which is enough because the store compares with less-than.
    now += 9_999;
    await loadTabArtifacts(page, "t1");
    expect(calls.filter((c) => c.name === "artifacts.list" && c.args.tabId === "t1")).toHaveLength(1);
    now += 1;
    answers["artifacts.list"] = () => ({ artifacts: [artifact("new", 2)], hidden: false });
    await loadTabArtifacts(page, "t1");
    await flush();
    expect(ids()).toEqual(["kept", "new"]);
  });

  it("removes at once and puts the artifacts back in their order when the engine refuses", async () => {
    await listening();
    for (const [id, at] of [
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ] as const) {
      emit({ type: "artifact-added", tabId: "t1", artifact: artifact(id, at) });
    }
    answers["artifacts.remove"] = () => {
      throw new Error("locked: in use");
    };
    const removing = removeArtifacts(page, [artifact("b", 2)]);
    // Checked before awaiting: the list is edited before the request is sent.
    expect(ids()).toEqual(["a", "c"]);
    await expect(removing).rejects.toThrow("locked: in use");
    // The merge sorts by time, so b with time 2 returns between a and c, not at the end.
    expect(ids()).toEqual(["a", "b", "c"]);
    expect(calls.find((c) => c.name === "artifacts.remove")?.args).toEqual({
      ids: ["b"],
      sessionId: "s1",
      tabId: "t1",
    });
  });
});

/** Answers `artifacts.read` from these bytes in pieces of at most `piece` bytes. */
function serve(bytes: Uint8Array, piece = 737280, lastEmpty = false) {
  answers["artifacts.read"] = (args) => {
    const offset = Number(args.offset);
    const length = Math.min(piece, Number(args.length), bytes.length - offset);
    const part = bytes.subarray(offset, offset + length);
    // With lastEmpty, the piece that holds the last byte does not say done, so the reader must ask
    // once more and accept an empty piece.
    const done = lastEmpty ? length === 0 : offset + length >= bytes.length;
    return { base64: Buffer.from(part).toString("base64"), offset, length, total: bytes.length, done };
  };
}

describe("downloads", () => {
  it("reads the pieces in order, reports progress and checks the hash", async () => {
    // 251 does not divide 800, so the pieces start with different values (0, 47, 94) and a swapped
    // piece would show.
    const bytes = new Uint8Array(2000).map((_, i) => i % 251);
    serve(bytes, 800);
    const progress: number[] = [];
    const blob = await downloadArtifact(page, artifact("big", 1, { bytes: 2000, sha256: sha(bytes) }), (f) =>
      progress.push(f),
    );
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
    expect(blob.type).toBe("image/png");
    expect(progress).toEqual([0.4, 0.8, 1]);
    const reads = calls.filter((c) => c.name === "artifacts.read").map((c) => c.args);
    expect(reads.map((r) => r.offset)).toEqual([0, 800, 1600]);
    // Each request asks for the full piece length although 800 bytes come back; the next offset
    // follows the reply's length, not the length asked for.
    expect(reads[0]).toEqual({ sha256: sha(bytes), offset: 0, length: 737280, sessionId: "s1", tabId: "t1" });
  });

  // Each row keeps the default hash of 1, 2, 3 and length of 3 and varies what is served. A source
  // turns the hash check off, so 9, 9, 9 passes on length alone and 9, 9 fails.
  it.each([
    ["a last empty piece that says done ends normally", new Uint8Array([1, 2, 3]), {}, true, null],
    ["a changed byte fails the hash", new Uint8Array([1, 2, 4]), {}, false, "the artifact arrived damaged"],
    [
      "an artifact with a source of its own is checked by its length",
      new Uint8Array([9, 9, 9]),
      { source: "x" },
      false,
      null,
    ],
    [
      "a source whose length differs fails",
      new Uint8Array([9, 9]),
      { source: "x" },
      false,
      "the artifact arrived damaged",
    ],
  ])("%s", async (_case, bytes, fields, lastEmpty, failure) => {
    serve(bytes, 737280, lastEmpty);
    const download = downloadArtifact(page, artifact("one", 1, fields));
    if (failure === null) await expect(download).resolves.toBeInstanceOf(Blob);
    else await expect(download).rejects.toThrow(failure);
  });

  it("fails when a piece comes back empty before the end, and tries afresh the next time", async () => {
    answers["artifacts.read"] = (args) => ({
      base64: "",
      offset: Number(args.offset),
      length: 0,
      total: 3,
      done: false,
    });
    // The same artifact is used twice: a failed download must leave the kept ones, or the second
    // call would get the old rejection again.
    const one = artifact("one", 1);
    await expect(downloadArtifact(page, one)).rejects.toThrow("the artifact stopped arriving");
    serve(new Uint8Array([1, 2, 3]));
    await expect(downloadArtifact(page, one)).resolves.toBeInstanceOf(Blob);
  });

  it("keeps the last 24 downloads: the first of 25 is read from the engine again", async () => {
    const made = Array.from({ length: 25 }, (_, i) => new Uint8Array([i, i + 1]));
    const byHash = new Map(made.map((bytes) => [sha(bytes), bytes]));
    answers["artifacts.read"] = (args) => {
      const bytes = byHash.get(String(args.sha256)) ?? new Uint8Array();
      return {
        base64: Buffer.from(bytes).toString("base64"),
        offset: 0,
        length: bytes.length,
        total: bytes.length,
        done: true,
      };
    };
    const of = (i: number) => artifact(`a${i}`, i, { sha256: sha(made[i]), bytes: 2 });
    // Awaited one by one, so the entries are stored in order and the 25th pushes out a0, the
    // oldest.
    for (let i = 0; i < 25; i++) await downloadArtifact(page, of(i));
    const reads = () => calls.filter((c) => c.name === "artifacts.read").length;
    expect(reads()).toBe(25);
    await downloadArtifact(page, of(24));
    // a1 is now the oldest entry kept, so this read from memory shows that only one was dropped.
    await downloadArtifact(page, of(1));
    expect(reads()).toBe(25);
    await downloadArtifact(page, of(0));
    expect(reads()).toBe(26);
  });
});

/*
 * Runs the artifact store against real temporary workspaces, and the PDF builder on its own. Tests
 * make artifacts through the store, then compare three views of them: the returned record, the
 * emitted events and the files on disk. Some delete files behind the store's back to see how
 * records without a file are answered. The git test needs a git executable on the machine.
 */
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, mkdtempSync, rmSync, unlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterEach, describe, expect, it } from "vitest";
import type { EngineEvent } from "../../common/engine-protocol/events.js";
import { ARTIFACT_PIECE_BYTES } from "../../common/engine-protocol/ops/artifacts.js";
import { ArtifactStore, onePagePdf } from "./artifact-store.js";

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call gives a fresh workspace, so index and files are not shared between tests; emitted
 * events gather in the returned array.
 */
function store() {
  const workspace = mkdtempSync(join(tmpdir(), "tarnix-artifacts-"));
  made.push(workspace);
  const events: EngineEvent[] = [];
  // The clock moves on by one with every reading, so artifacts made later carry a higher `at` and
  // the order of a list does not depend on real time.
  let now = 1000;
  const artifacts = new ArtifactStore({
    workspace: () => workspace,
    sessionId: async () => "s-1",
    emit: (event) => events.push(event),
    now: () => now++,
  });
  return { workspace, events, artifacts };
}

describe("the artifact store", () => {
  it("keeps a screenshot as a real PNG file, read back in pieces that join to its hash", async () => {
    const { workspace, events, artifacts } = store();
    const shot = await artifacts.make("tab-a", "turn-1", {
      kind: "screenshot",
      title: "Home page",
      width: 900,
      height: 600,
    });
    expect(shot).toMatchObject({
      kind: "image",
      origin: "tool-image",
      mime: "image/png",
      sessionId: "s-1",
      tabId: "tab-a",
    });
    expect(shot.path?.startsWith(".tarnix/artifacts/")).toBe(true);
    expect(events).toEqual([{ type: "artifact-added", tabId: "tab-a", artifact: shot }]);
    // Large enough to need more than one piece.
    expect(shot.bytes).toBeGreaterThan(ARTIFACT_PIECE_BYTES);
    const pieces: Buffer[] = [];
    let offset = 0;
    // Advances by the length actually returned, not the length asked for, and stops at the piece
    // that reaches the end of the file.
    for (;;) {
      const piece = await artifacts.read("tab-a", shot.sha256, offset, ARTIFACT_PIECE_BYTES);
      expect(piece.offset).toBe(offset);
      expect(piece.total).toBe(shot.bytes);
      pieces.push(Buffer.from(piece.base64, "base64"));
      offset = piece.offset + piece.length;
      if (piece.done) break;
    }
    // Two pieces means the picture is larger than one piece but no larger than two; a change to
    // its size or grain, or to the piece limit, can alter this number.
    expect(pieces).toHaveLength(2);
    const whole = Buffer.concat(pieces);
    expect(createHash("sha256").update(whole).digest("hex")).toBe(shot.sha256);
    const png = PNG.sync.read(whole);
    expect([png.width, png.height]).toEqual([900, 600]);
    expect(shot.thumb?.startsWith("data:image/png;base64,")).toBe(true);
    expect(existsSync(join(workspace, shot.path ?? ""))).toBe(true);
  });

  it("keeps its files out of the repository's changes, and a folder made before now too", async () => {
    const { workspace, artifacts } = store();
    const git = (...args: string[]) => execFileSync("git", ["-C", workspace, ...args], { encoding: "utf8" });
    git("init", "-q");
    await artifacts.make("tab-a", "turn-1", { kind: "svg", title: "Drawing", content: "<svg/>" });
    await artifacts.make("tab-a", "turn-1", { kind: "pdf", title: "Report" });
    // Even with every untracked file listed, nothing shows, because the folder's ignore pattern
    // also matches the ignore file itself.
    expect(git("status", "--porcelain", "--untracked-files=all")).toBe("");
    expect(git("add", "-A", "--dry-run")).toBe("");
    // A folder kept before it told git to ignore it gets the word with its next change.
    unlinkSync(join(workspace, ".tarnix", "artifacts", ".gitignore"));
    expect(git("status", "--porcelain", "--untracked-files=all")).not.toBe("");
    // Removing no ids still passes through the store's index change, which makes sure the folder
    // and its ignore file exist before writing the index.
    await artifacts.remove("tab-a", []);
    expect(git("status", "--porcelain", "--untracked-files=all")).toBe("");
  });

  it("lists a tab's artifacts oldest first and no other tab's", async () => {
    const { artifacts } = store();
    const one = await artifacts.make("tab-a", "t1", { kind: "svg", title: "Drawing", content: "<svg/>" });
    await artifacts.make("tab-b", "t1", { kind: "html", title: "Other", content: "<p>x</p>" });
    const two = await artifacts.make("tab-a", "t2", { kind: "html", title: "Page", content: "<p>hi</p>" });
    expect((await artifacts.list("tab-a")).map((a) => a.id)).toEqual([one.id, two.id]);
    // The size counts bytes of the content: "<p>hi</p>" is 3 + 2 + 4 = 9.
    expect(two).toMatchObject({ kind: "html", mime: "text/html", bytes: 9 });
    expect(one.thumb).toBe(`data:image/svg+xml;base64,${Buffer.from("<svg/>").toString("base64")}`);
  });

  it("removes the file with the record, and says where a file is only while it is there", async () => {
    const { workspace, artifacts } = store();
    const a = await artifacts.make("tab-a", "t1", { kind: "svg", title: "A", content: "<svg/>" });
    // The content differs from A's on purpose. Reads look an artifact up by hash, so equal content
    // would find A first and the error below would name the wrong title.
    const b = await artifacts.make("tab-a", "t1", { kind: "svg", title: "B", content: "<svg><g/></svg>" });
    expect(await artifacts.locate("tab-a", a.id)).toBe(a.path);
    unlinkSync(join(workspace, b.path ?? ""));
    // The record is still in the index, so this is undefined rather than an error; an id with no
    // record rejects, as the last check shows.
    expect(await artifacts.locate("tab-a", b.id)).toBeUndefined();
    await expect(artifacts.read("tab-a", b.sha256, 0, 10)).rejects.toThrow("B is gone");
    // Unknown ids are passed over, and only those really removed are answered.
    expect(await artifacts.remove("tab-a", [a.id, "no-such"])).toEqual([a.id]);
    expect(existsSync(join(workspace, a.path ?? ""))).toBe(false);
    // B stays listed although its file was deleted, since a list is read from the index without
    // looking at the files.
    expect((await artifacts.list("tab-a")).map((x) => x.id)).toEqual([b.id]);
    await expect(artifacts.locate("tab-a", a.id)).rejects.toThrow("no such artifact");
  });
});

describe("the stand-in's PDF", () => {
  it.each([
    ["Release notes", "(Release notes)"],
    // The string's own delimiters are escaped and letters outside printable ASCII written as "?".
    ["a (b) \\ c", "(a \\(b\\) \\\\ c)"],
    ["Café ✓", "(Caf? ?)"],
  ])("of the title %j says %s, and each entry of its table points at its object", (title, shown) => {
    // Latin-1 maps each byte to one character, so the byte offsets in the PDF can be used directly
    // as string positions.
    const text = onePagePdf(title).toString("latin1");
    expect(text.startsWith("%PDF-1.4\n")).toBe(true);
    expect(text).toContain(`${shown} Tj`);
    const table = /xref\n0 (\d+)\n0000000000 65535 f \n((?:\d{10} 00000 n \n)+)trailer/.exec(text);
    // Five objects plus the free entry numbered 0.
    expect(table?.[1]).toBe("6");
    const offsets = (table?.[2] ?? "")
      .trim()
      .split("\n")
      .map((line) => Number(line.slice(0, 10)));
    // The free entry lies outside the captured group, so the offset at index 0 belongs to object
    // 1.
    offsets.forEach((offset, i) => {
      expect(text.slice(offset).startsWith(`${i + 1} 0 obj`)).toBe(true);
    });
    // The number after startxref must be the position of the table itself, which is where a PDF
    // reader begins.
    const start = Number(/startxref\n(\d+)\n%%EOF/.exec(text)?.[1]);
    expect(text.slice(start).startsWith("xref")).toBe(true);
  });
});

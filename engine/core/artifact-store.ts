// The artifacts the agent makes in a tab, kept as real files inside the
// workspace's `.tarnix/artifacts/` folder (so showing one in the file manager
// stays within what the host lets a window reveal), with one index of their
// records beside them. The folder tells git to ignore all of it, itself
// included, so the user's repository never sees them: no untracked rows, no
// "commit all" that takes them, no move to a worktree that carries them off.
// They stay with the workspace whichever checkout the tab works in. Lists,
// pieces, locations and removals are all answered from those files; a file
// that went away is said to be gone, never faked.
import { createHash } from "node:crypto";
import { mkdir, open, readFile, rm, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { PNG } from "pngjs";
import * as v from "valibot";
import type { EngineEvent } from "../../common/engine-protocol/events.js";
import { ARTIFACT, ARTIFACT_PIECE_BYTES, type Artifact } from "../../common/engine-protocol/ops/artifacts.js";
import { atomicWriteFile } from "../../common/node/atomic-write.js";
import { OpError } from "./op-error.js";

export const ARTIFACTS_FOLDER = join(".tarnix", "artifacts");
const INDEX = v.object({ artifacts: v.array(ARTIFACT) });
/** Git's word to ignore every entry of the folder it lies in, this file too. */
const IGNORE_ALL = "# Kept by Tarnix for the agent's artifacts; not part of the repository.\n*\n";
const THUMB_WIDTH = 160;

/** What the agent's artifact tool is asked to make. */
export interface ArtifactRequest {
  kind: "screenshot" | "svg" | "html" | "pdf";
  title: string;
  /** The drawing's or the page's text. */
  content?: string;
  width?: number;
  height?: number;
}

export interface ArtifactStoreOptions {
  workspace: () => string;
  /** The session the tab's artifacts belong to now. */
  sessionId: () => Promise<string>;
  emit: (event: EngineEvent) => void;
  now?: () => number;
}

/**
 * A one-page PDF document that says its title, with a true cross-reference
 * table. Characters outside printable ASCII are written as "?", and the
 * string's own delimiters are escaped, so no title can break the document.
 */
export function onePagePdf(title: string): Buffer {
  const text = [...title]
    .map((ch) => (ch >= " " && ch <= "~" ? ch : "?"))
    .join("")
    .replace(/[\\()]/g, (ch) => `\\${ch}`);
  const stream = `BT /F1 24 Tf 48 120 Td (${text}) Tj ET`;
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    "<< /Type /Page /Parent 2 0 R /MediaBox [0 0 420 240] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>",
    `<< /Length ${Buffer.byteLength(stream, "latin1")} >>\nstream\n${stream}\nendstream`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
  ];
  let body = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    offsets.push(Buffer.byteLength(body, "latin1"));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, "latin1");
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) body += `${String(offset).padStart(10, "0")} 00000 n \n`;
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, "latin1");
}

/**
 * A picture that stands for a screenshot: a deterministic pattern with
 * fine grain (so it does not shrink to nothing when compressed, and a large
 * one arrives in several pieces), at the asked size.
 */
export function screenshotPng(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  let seed = 0x2545f491;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      const grain = (seed >>> 24) & 0x1f;
      const at = (y * width + x) * 4;
      png.data[at] = Math.min(255, Math.round((x / width) * 200) + grain);
      png.data[at + 1] = Math.min(255, Math.round((y / height) * 160) + grain);
      png.data[at + 2] = 180 - (grain >> 1);
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

/** A small copy of a PNG, nearest pixel, as an image address. */
export function pngThumb(bytes: Buffer): string {
  const source = PNG.sync.read(bytes);
  const width = Math.min(THUMB_WIDTH, source.width);
  const height = Math.max(1, Math.round((source.height * width) / source.width));
  const thumb = new PNG({ width, height });
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const sx = Math.floor((x * source.width) / width);
      const sy = Math.floor((y * source.height) / height);
      source.data.copy(thumb.data, (y * width + x) * 4, (sy * source.width + sx) * 4, (sy * source.width + sx) * 4 + 4);
    }
  }
  return `data:image/png;base64,${PNG.sync.write(thumb).toString("base64")}`;
}

const sha256 = (bytes: Buffer) => createHash("sha256").update(bytes).digest("hex");

export class ArtifactStore {
  #writes: Promise<unknown> = Promise.resolve();
  #counter = 0;

  constructor(private readonly options: ArtifactStoreOptions) {}

  private folder(): string {
    return join(this.options.workspace(), ARTIFACTS_FOLDER);
  }

  /** Makes the folder, with the ignore file that keeps git from listing what it holds. */
  private async ensureFolder(): Promise<void> {
    await mkdir(this.folder(), { recursive: true });
    try {
      await writeFile(join(this.folder(), ".gitignore"), IGNORE_ALL, { flag: "wx" });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
  }

  private async readIndex(): Promise<Artifact[]> {
    let text: string;
    try {
      text = await readFile(join(this.folder(), "index.json"), "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
    const parsed = v.safeParse(INDEX, JSON.parse(text));
    if (!parsed.success) throw new OpError("the artifacts index cannot be read", "bad-index");
    return parsed.output.artifacts;
  }

  /** Changes the index one caller at a time, written whole through a temporary file. */
  private change<T>(step: (artifacts: Artifact[]) => Promise<{ artifacts: Artifact[]; result: T }>): Promise<T> {
    const run = this.#writes.then(async () => {
      const { artifacts, result } = await step(await this.readIndex());
      await this.ensureFolder();
      await atomicWriteFile(join(this.folder(), "index.json"), `${JSON.stringify({ artifacts }, null, 2)}\n`);
      return result;
    });
    this.#writes = run.catch(() => undefined);
    return run;
  }

  /** Makes the artifact's file, keeps its record and tells the windows. */
  async make(tabId: string, turnId: string, request: ArtifactRequest): Promise<Artifact> {
    const now = (this.options.now ?? Date.now)();
    const id = `art-${now.toString(36)}-${(++this.#counter).toString(36)}`;
    let bytes: Buffer;
    let ext: string;
    let mime: string;
    let kind: Artifact["kind"];
    let thumb: string | undefined;
    if (request.kind === "screenshot") {
      bytes = screenshotPng(request.width ?? 640, request.height ?? 400);
      [ext, mime, kind] = ["png", "image/png", "image"];
      thumb = pngThumb(bytes);
    } else if (request.kind === "svg") {
      bytes = Buffer.from(request.content ?? "", "utf8");
      [ext, mime, kind] = ["svg", "image/svg+xml", "svg"];
      // As a picture the drawing's scripts never run, so it is its own preview.
      thumb = `data:image/svg+xml;base64,${bytes.toString("base64")}`;
    } else if (request.kind === "pdf") {
      bytes = onePagePdf(request.title);
      [ext, mime, kind] = ["pdf", "application/pdf", "pdf"];
    } else {
      bytes = Buffer.from(request.content ?? "", "utf8");
      [ext, mime, kind] = ["html", "text/html", "html"];
    }
    const tabFolder = createHash("sha256").update(tabId).digest("hex").slice(0, 12);
    const rel = [ARTIFACTS_FOLDER, tabFolder, `${id}.${ext}`].join("/").replaceAll("\\", "/");
    const artifact: Artifact = {
      id,
      sessionId: await this.options.sessionId(),
      tabId,
      turnId,
      kind,
      origin: request.kind === "screenshot" ? "tool-image" : "tool-file",
      title: request.title,
      path: rel,
      ...(thumb !== undefined ? { thumb } : {}),
      bytes: bytes.byteLength,
      mime,
      sha256: sha256(bytes),
      stored: true,
      at: now,
    };
    await this.change(async (artifacts) => {
      await this.ensureFolder();
      await mkdir(join(this.folder(), tabFolder), { recursive: true });
      await atomicWriteFile(join(this.options.workspace(), rel), bytes);
      return { artifacts: [...artifacts, artifact], result: undefined };
    });
    this.options.emit({ type: "artifact-added", tabId, artifact });
    return artifact;
  }

  async list(tabId: string): Promise<Artifact[]> {
    return (await this.readIndex()).filter((a) => a.tabId === tabId).sort((a, b) => a.at - b.at);
  }

  private async find(tabId: string, test: (a: Artifact) => boolean): Promise<Artifact> {
    const found = (await this.list(tabId)).find(test);
    if (!found) throw new OpError("the tab has no such artifact", "no-artifact");
    return found;
  }

  private fileOf(artifact: Artifact): string {
    if (artifact.path === undefined) throw new OpError(`${artifact.title} has no file on disk`, "no-file");
    return join(this.options.workspace(), artifact.path);
  }

  /** One piece of an artifact's content, from its file. */
  async read(tabId: string, sha: string, offset: number, length: number) {
    const artifact = await this.find(tabId, (a) => a.sha256 === sha);
    const file = this.fileOf(artifact);
    let handle: Awaited<ReturnType<typeof open>>;
    try {
      handle = await open(file, "r");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") throw new OpError(`${artifact.title} is gone`, "gone");
      throw error;
    }
    try {
      const total = (await handle.stat()).size;
      const want = Math.max(0, Math.min(length, ARTIFACT_PIECE_BYTES, total - offset));
      const buffer = Buffer.alloc(want);
      const { bytesRead } = want > 0 ? await handle.read(buffer, 0, want, offset) : { bytesRead: 0 };
      return {
        base64: buffer.subarray(0, bytesRead).toString("base64"),
        offset,
        length: bytesRead,
        total,
        done: offset + bytesRead >= total,
      };
    } finally {
      await handle.close();
    }
  }

  /** Where the artifact's file is now, when it still has one. */
  async locate(tabId: string, id: string): Promise<string | undefined> {
    const artifact = await this.find(tabId, (a) => a.id === id);
    try {
      await stat(this.fileOf(artifact));
      return artifact.path;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
      throw error;
    }
  }

  /** Deletes the artifacts' files and records; answers the ids that were there. */
  remove(tabId: string, ids: readonly string[]): Promise<string[]> {
    const wanted = new Set(ids);
    return this.change(async (artifacts) => {
      const going = artifacts.filter((a) => a.tabId === tabId && wanted.has(a.id));
      for (const artifact of going) if (artifact.path !== undefined) await rm(this.fileOf(artifact), { force: true });
      const gone = new Set(going.map((a) => a.id));
      return { artifacts: artifacts.filter((a) => !gone.has(a.id)), result: [...gone] };
    });
  }
}

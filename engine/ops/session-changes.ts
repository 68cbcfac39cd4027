// What a tab's session changed: for each file the tab's agent changed, the
// text it had before the first change (kept when the agent wrote) and the
// text on disk now, with files git or the file itself marks as generated,
// and files left out with the reason. The comment filter's line numbers are
// worked out from the two texts by the file's comment syntax.
import { randomUUID } from "node:crypto";
import { readFile, stat } from "node:fs/promises";
import { basename, extname } from "node:path";
import { diffLines } from "diff";
import { SESSION_CHANGE_OPERATIONS } from "../../common/engine-protocol/ops/session-changes.js";
import { MAX_BASELINE_BYTES } from "../checkpoints/edit-baselines.js";
import { isGitCheckout, runGit } from "../git/run-git.js";
import { resolveTarget } from "../paths/workspace-target.js";
import { type CheckedHandlers, checkedOps } from "./checked.js";

/** Lock files are written by package tools, never by hand: generated whatever their content says. */
const LOCK_FILES: ReadonlySet<string> = new Set([
  "package-lock.json",
  "npm-shrinkwrap.json",
  "yarn.lock",
  "pnpm-lock.yaml",
  "bun.lockb",
  "Cargo.lock",
  "Gemfile.lock",
  "poetry.lock",
  "composer.lock",
  "go.sum",
  "uv.lock",
]);

/** A file whose first lines say it is generated carries its own marker. */
const MARKER = /@generated\b|\bDO NOT EDIT\b|\bauto-generated\b/i;
const MARKER_LINES = 5;

interface SnapshotFile {
  path: string;
  rel: string;
  before: string;
  after: string;
  deleted?: boolean;
  generated?: false | string;
}

const hasNul = (bytes: Buffer) => bytes.includes(0);

/** The file's text now: null when it is gone, else its bytes or a size over the limit. */
async function presentBytes(real: string): Promise<Buffer | number | null> {
  const info = await stat(real).catch((error: NodeJS.ErrnoException) => {
    if (error.code === "ENOENT" || error.code === "ENOTDIR") return null;
    throw error;
  });
  if (info === null || !info.isFile()) return null;
  if (info.size > MAX_BASELINE_BYTES) return info.size;
  return readFile(real);
}

/** Paths the repository's attributes mark as generated. */
async function attributeGenerated(root: string, rels: readonly string[]): Promise<Set<string>> {
  const out = new Set<string>();
  if (rels.length === 0 || !(await isGitCheckout(root))) return out;
  const { stdout } = await runGit(root, ["check-attr", "-z", "linguist-generated", "generated", "--", ...rels]);
  const parts = stdout.split("\u0000");
  for (let i = 0; i + 2 < parts.length; i += 3) {
    const [path, , value] = [parts[i], parts[i + 1], parts[i + 2]];
    if (value === "set" || value === "true") out.add(path);
  }
  return out;
}

function ownMarker(rel: string, text: string): string | false {
  if (LOCK_FILES.has(basename(rel))) return "lock-file";
  const head = text.split("\n", MARKER_LINES).join("\n");
  return MARKER.test(head) ? "marker" : false;
}

// ---- Comment-only lines ----

const LINE_COMMENTS: Readonly<Record<string, readonly string[]>> = {
  slash: ["//", "/*", "*", "*/"],
  hash: ["#"],
  dash: ["--"],
  markup: ["<!--", "-->"],
  semicolon: [";"],
};

const SYNTAX_BY_EXT: Readonly<Record<string, keyof typeof LINE_COMMENTS>> = Object.fromEntries([
  ...[".ts", ".tsx", ".mts", ".cts", ".js", ".jsx", ".mjs", ".cjs", ".go", ".rs", ".java", ".kt", ".swift"].map(
    (e) => [e, "slash"] as const,
  ),
  ...[".c", ".h", ".cpp", ".cc", ".cxx", ".hpp", ".cs", ".php", ".scss", ".css", ".zig", ".jsonc"].map(
    (e) => [e, "slash"] as const,
  ),
  ...[".py", ".sh", ".bash", ".zsh", ".rb", ".yaml", ".yml", ".toml"].map((e) => [e, "hash"] as const),
  ...[".sql", ".lua"].map((e) => [e, "dash"] as const),
  ...[".html", ".htm", ".xml", ".md", ".mdx"].map((e) => [e, "markup"] as const),
  [".ini", "semicolon"] as const,
]);

function isCommentLine(line: string, markers: readonly string[]): boolean {
  const trimmed = line.trim();
  return trimmed !== "" && markers.some((m) => trimmed.startsWith(m));
}

/** Old and new line numbers of changed lines that are comments (or blank) in the file's syntax. */
export function commentOnlyLineNumbers(
  path: string,
  before: string,
  after: string,
): { ok: true; before: number[]; after: number[] } | { ok: false; reason: string } {
  const ext = extname(path).toLowerCase();
  const syntax = SYNTAX_BY_EXT[ext];
  if (syntax === undefined) return { ok: false, reason: `no comment syntax is known for ${ext || basename(path)}` };
  const markers = LINE_COMMENTS[syntax];
  const oldNums: number[] = [];
  const newNums: number[] = [];
  let oldNum = 1;
  let newNum = 1;
  const lines = (value: string) => value.replace(/\n$/, "").split("\n");
  for (const change of diffLines(before, after)) {
    for (const line of lines(change.value)) {
      const blankOrComment = line.trim() === "" || isCommentLine(line, markers);
      if (change.removed) {
        if (blankOrComment) oldNums.push(oldNum);
        oldNum++;
      } else if (change.added) {
        if (blankOrComment) newNums.push(newNum);
        newNum++;
      } else {
        oldNum++;
        newNum++;
      }
    }
  }
  return { ok: true, before: oldNums, after: newNums };
}

const handlers: CheckedHandlers<typeof SESSION_CHANGE_OPERATIONS> = {
  "diff.snapshot": async (ctx, { tabId }) => {
    ctx.engine.tabs.ensureOpen(tabId);
    const kept = await ctx.engine.tabs.baselines.read(tabId);
    const files: SnapshotFile[] = [];
    const omitted: { path: string; reason: string }[] = [];
    if (kept !== null) {
      const root = kept.root;
      for (const rel of kept.order) {
        const original = kept.files[rel];
        const { real } = await resolveTarget(root, rel);
        const now = await presentBytes(real);
        if (original.kind === "too-large" || typeof now === "number") {
          omitted.push({ path: rel, reason: "too large" });
          continue;
        }
        const was = original.kind === "text" ? Buffer.from(original.base64, "base64") : null;
        if ((was && hasNul(was)) || (now && hasNul(now))) {
          omitted.push({ path: rel, reason: "binary" });
          continue;
        }
        const before = was?.toString("utf8") ?? "";
        const after = now?.toString("utf8") ?? "";
        // Written and put back as it was: no change left. A file created and
        // removed again stays listed, as deleted: the session did touch it.
        if (was !== null && now !== null && before === after) continue;
        files.push({ path: rel, rel, before, after, ...(now === null ? { deleted: true } : {}) });
      }
      const byAttribute = await attributeGenerated(
        root,
        files.map((f) => f.rel),
      );
      for (const file of files) {
        file.generated = byAttribute.has(file.rel)
          ? "repository-attribute"
          : ownMarker(file.rel, file.after || file.before);
      }
    }
    return { id: randomUUID(), capturedAt: new Date().toISOString(), files, omitted };
  },

  "diff.comments": (_ctx, { path, before, after }) => commentOnlyLineNumbers(path, before, after),
};

export const sessionChangeOps = checkedOps(SESSION_CHANGE_OPERATIONS, handlers);

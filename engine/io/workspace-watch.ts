// Follows the workspace's files, whoever changes them (an editor, a build, a
// shell), so the windows hear of a file made, renamed or removed outside the
// engine as they hear of the engine's own writes. Git's own folder and the
// folders git ignores (dependencies, build output) are never followed: they
// are where most changes happen and where nobody looks. A burst of changes
// (a checkout, a formatter over the tree) is told once, at most a settle
// time after its first change.
import { type FSWatcher, watch } from "node:fs";
import { lstat, readdir } from "node:fs/promises";
import { join, sep } from "node:path";
import { ignoredPaths } from "../git/ignored-paths.js";
import { isGitCheckout } from "../git/run-git.js";
import { errorText, log } from "./log.js";

/** How long after the first change of a burst the burst is told. */
export const WATCH_SETTLE_MS = 100;

/**
 * Folders followed at most, one watch each where the system has no watch of
 * a whole tree: the system's budget of watches is shared by every program of
 * the user, and a tree this large is told by the engine's own writes only
 * below this many folders.
 */
export const MAX_WATCHED_FOLDERS = 4_000;

export interface WorkspaceWatchOptions {
  settleMs?: number;
  maxFolders?: number;
  /** One watch over the whole tree, where the system offers one; else one watch per folder. */
  wholeTree?: boolean;
}

const under = (path: string, folder: string) => path === folder || path.startsWith(`${folder}/`);

export class WorkspaceWatch {
  private closed = false;
  /** Relative folder ("" for the root) -> its watch; one entry for the root when the whole tree is watched. */
  private readonly watchers = new Map<string, FSWatcher>();
  /** Folders git ignores, found while the tree was walked: nothing below them is followed or told. */
  private readonly ignored = new Set<string>();
  /** Folders found followed (or, under a whole-tree watch, covered), so a change inside one is no new folder. */
  private readonly known = new Set<string>();
  private readonly pending = new Set<string>();
  private timer: NodeJS.Timeout | null = null;
  private git = false;
  private full = false;
  private readonly settleMs: number;
  private readonly maxFolders: number;
  private readonly wholeTree: boolean;

  constructor(
    private readonly root: string,
    private readonly onChange: (paths: string[]) => void,
    options: WorkspaceWatchOptions = {},
  ) {
    this.settleMs = options.settleMs ?? WATCH_SETTLE_MS;
    this.maxFolders = options.maxFolders ?? MAX_WATCHED_FOLDERS;
    // The systems with a watch over a whole tree give it natively; elsewhere Node would watch every folder, ignored or not.
    this.wholeTree = options.wholeTree ?? (process.platform === "darwin" || process.platform === "win32");
  }

  /** Starts following; resolves once the tree as it stands is followed. */
  async start(): Promise<void> {
    this.git = await isGitCheckout(this.root);
    if (this.wholeTree) this.follow("", true);
    await this.addTree("");
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const watcher of this.watchers.values()) watcher.close();
    this.watchers.clear();
    this.pending.clear();
  }

  /** The folders followed now, for a test to see what is and is not watched. */
  followedFolders(): string[] {
    return [...this.watchers.keys()].sort();
  }

  private skipped(name: string): boolean {
    // Outside git nothing says what is ignored; the one folder every such tree agrees to skip is skipped.
    return name === ".git" || (!this.git && name === "node_modules");
  }

  private isIgnored(rel: string): boolean {
    if (rel.split("/").some((segment) => this.skipped(segment))) return true;
    for (const folder of this.ignored) if (under(rel, folder)) return true;
    return false;
  }

  private follow(rel: string, recursive = false): boolean {
    if (this.closed || this.watchers.has(rel)) return true;
    if (this.watchers.size >= this.maxFolders) {
      if (!this.full)
        log("warn", `workspace watch: following the first ${this.maxFolders} folders of ${this.root} only`);
      this.full = true;
      return false;
    }
    try {
      const watcher = watch(join(this.root, rel), { recursive, persistent: false }, (_event, name) => {
        if (name === null || name === undefined) this.note(rel);
        else {
          const inner = String(name).split(sep).join("/");
          this.note(rel === "" ? inner : `${rel}/${inner}`);
        }
      });
      // A folder removed ends its watch; the removal itself is told by its parent's.
      watcher.on("error", () => this.unfollow(rel));
      this.watchers.set(rel, watcher);
      return true;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      // The system's watches are used up: what is followed stays followed, and nothing more is tried.
      if (code === "ENOSPC" || code === "EMFILE") {
        if (!this.full) log("warn", `workspace watch: the system allows no more watches (${code})`);
        this.full = true;
        return false;
      }
      if (code !== "ENOENT" && code !== "ENOTDIR") log("warn", `workspace watch: ${rel || "."}: ${errorText(error)}`);
      return true;
    }
  }

  private unfollow(rel: string): void {
    for (const folder of this.known) if (under(folder, rel)) this.known.delete(folder);
    for (const [folder, watcher] of this.watchers) {
      if (folder !== "" && under(folder, rel)) {
        watcher.close();
        this.watchers.delete(folder);
      }
    }
  }

  /** Follows a folder and the folders below it that git does not ignore, a level at a time (one git call a level). */
  private async addTree(top: string): Promise<void> {
    let level = [top];
    while (level.length > 0 && !this.closed) {
      const below: string[] = [];
      for (const folder of level) {
        if (!this.wholeTree && !this.follow(folder)) return;
        this.known.add(folder);
        const entries = await readdir(join(this.root, folder), { withFileTypes: true }).catch(() => []);
        for (const entry of entries) {
          if (entry.isDirectory() && !this.skipped(entry.name)) {
            below.push(folder === "" ? entry.name : `${folder}/${entry.name}`);
          }
        }
      }
      const ignored = this.git
        ? await ignoredPaths(
            this.root,
            below.map((folder) => `${folder}/`),
          )
        : new Set<string>();
      for (const folder of ignored) this.ignored.add(folder);
      level = below.filter((folder) => !ignored.has(folder));
    }
  }

  private note(rel: string): void {
    if (this.closed || rel === "" || this.isIgnored(rel)) return;
    this.pending.add(rel);
    this.timer ??= setTimeout(() => {
      this.timer = null;
      this.flush().catch((error: unknown) => log("warn", `workspace watch: ${errorText(error)}`));
    }, this.settleMs);
    this.timer.unref();
  }

  private async flush(): Promise<void> {
    const paths = [...this.pending].sort();
    this.pending.clear();
    const told: string[] = [];
    for (const rel of paths) {
      if (this.closed) return;
      const kind = await lstat(join(this.root, rel)).then(
        (status) => (status.isDirectory() ? "folder" : "other"),
        () => "gone",
      );
      if (kind === "gone") this.unfollow(rel);
      if (kind === "folder" && !this.known.has(rel)) {
        // A folder new to the tree: followed unless git ignores it, and then never told.
        if (this.git && (await ignoredPaths(this.root, [`${rel}/`])).size > 0) {
          this.ignored.add(rel);
          continue;
        }
        await this.addTree(rel);
      }
      if (!this.isIgnored(rel)) told.push(rel);
    }
    if (told.length > 0 && !this.closed) this.onChange(told);
  }
}

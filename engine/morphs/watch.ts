// Following the morph folders, whoever writes them (the agent, another
// window, the user's editor): a morph file made, changed, renamed or removed
// is told once per burst. A folder that does not exist yet is waited for
// from its nearest existing parent, and followed once it appears; one that
// goes away is waited for again.
import { existsSync, type FSWatcher, watch } from "node:fs";
import { dirname, relative, sep } from "node:path";
import { errorText, log } from "../io/log.js";

/** How long after the first change of a burst it is told. */
export const MORPH_WATCH_SETTLE_MS = 100;
/** How long a watch that failed waits before it is set up again. */
const REARM_MS = 1_000;

export class FolderWatch {
  private watcher: FSWatcher | null = null;
  private watched = "";
  private closed = false;
  private timer: NodeJS.Timeout | null = null;
  private rearmTimer: NodeJS.Timeout | null = null;

  constructor(
    private readonly folder: string,
    /** The highest folder waited on for the folder to appear. */
    private readonly top: string,
    private readonly onChange: () => void,
    private readonly settleMs = MORPH_WATCH_SETTLE_MS,
  ) {}

  start(): void {
    this.arm();
  }

  close(): void {
    this.closed = true;
    this.watcher?.close();
    this.watcher = null;
    if (this.timer) clearTimeout(this.timer);
    if (this.rearmTimer) clearTimeout(this.rearmTimer);
  }

  /** The folder itself when it exists, else its nearest existing parent at or below `top`. */
  private target(): string | null {
    let at = this.folder;
    for (;;) {
      if (existsSync(at)) return at;
      const up = dirname(at);
      const rel = relative(this.top, up);
      if (up === at || rel.startsWith(`..${sep}`) || rel === "..") return existsSync(this.top) ? this.top : null;
      at = up;
    }
  }

  private arm(): void {
    if (this.closed) return;
    this.watcher?.close();
    this.watcher = null;
    const target = this.target();
    if (target === null) {
      this.rearmLater();
      return;
    }
    this.watched = target;
    try {
      this.watcher = watch(target, { persistent: false }, (_type, name) => this.heard(name?.toString() ?? null));
      this.watcher.on("error", (error) => {
        log("warn", `morphs: the watch of ${target} failed: ${errorText(error)}`);
        this.rearmLater();
      });
    } catch (error) {
      log("warn", `morphs: ${target} cannot be watched: ${errorText(error)}`);
      this.rearmLater();
    }
  }

  private rearmLater(): void {
    if (this.closed || this.rearmTimer) return;
    this.rearmTimer = setTimeout(() => {
      this.rearmTimer = null;
      this.arm();
    }, REARM_MS);
    this.rearmTimer.unref();
  }

  private heard(name: string | null): void {
    if (this.watched !== this.folder) {
      // Waiting for the folder: once it (or a folder on the way) appears, follow it from nearer.
      if (this.target() !== this.watched) {
        this.arm();
        if (existsSync(this.folder)) this.tell();
      }
      return;
    }
    if (!existsSync(this.folder)) {
      this.arm();
      this.tell();
      return;
    }
    if (name === null || name.endsWith(".json")) this.tell();
  }

  private tell(): void {
    if (this.timer || this.closed) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.onChange();
    }, this.settleMs);
    this.timer.unref();
  }
}

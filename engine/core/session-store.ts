// Tabs and their conversations, stored as one file per tab in the engine's
// data folder, so a restarted engine still knows its tabs. File names are a
// digest of the tab id: a tab id never becomes part of a path.
import { createHash } from "node:crypto";
import { readdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import type { EngineEvent } from "../../common/engine-protocol/events.js";
import type { InboxEntry, InboxReceipt, StoredRecord, TabMode } from "../../common/engine-protocol/operations.js";
import { isRecord } from "../../common/is-record.js";
import { atomicWriteFile } from "../../common/node/atomic-write.js";
import type { TurnProgress } from "../agent/turn-types.js";
import { errorText, log } from "../io/log.js";
import type { TabStory } from "./tabs/tab-story.js";

/** A prompt or steer the tab's inbox holds, as it is answered and run. */
export interface InboxRow {
  id: string;
  state: "accepted" | "held" | "returned";
  /** `steer` for a message put to run now while a turn ran: it joins that turn instead of starting one. */
  role: "prompt" | "steer";
  /** When a steer was put, in ms since the epoch. */
  at: number;
  preview: string;
  reason?: string;
  prompt: string;
  shown: string;
  images: InboxEntry["images"];
  /** The mapping the prompt asked for, played before its turn. */
  extras?: { marionette: true; marionetteSteps?: number; marionetteTimeMs?: number };
  /** A user's prompt: what goes with it (the decisions' notes, the link's kept messages) is read as its turn starts. */
  asItRuns?: true;
  /** What its delivery was answered: a delivery made again gets the same answer. */
  receipt: InboxReceipt;
}

export interface TurnSteer {
  id: string;
  text: string;
  at: number;
  afterToolCalls: number;
  /** What the agent answered once it read the steer, in order. */
  responses?: { id: string; message: string; kind: string }[];
  /** The inbox row the steer came from, so a stop can give an unread one back. */
  row?: InboxRow;
}

/** A turn as it stood when its tab was last stored while the turn ran. */
export interface StoredLiveTurn {
  turnId: string;
  prompt: string;
  start?: EngineEvent;
  events: EngineEvent[];
  text: string;
  /** Steers taken into the turn that its agent had not read. */
  unread: TurnSteer[];
  /** Steers its agent had read. */
  read: TurnSteer[];
  /** What its agent had done, as it last told. */
  progress?: TurnProgress;
  /** When this copy was written (ms): the last moment the turn is known to have stood so. */
  storedAt?: number;
}

export interface StoredViewState {
  height?: number;
  state?: Record<string, unknown>;
}

export interface StoredTab {
  v: 1;
  tabId: string;
  label: string;
  modelId: string;
  mode: TabMode;
  createdAt: number;
  records: StoredRecord[];
  draft?: string;
  /** Ids of played prompts whose records are gone (compacted, cleared, cut back): they never play again. */
  retired?: string[];
  /** Effort level per model family. */
  effort?: Record<string, string>;
  /** What the tab's answer cards keep, by key (a card id, or one with a suffix): a drawn height and a state. */
  views?: Record<string, StoredViewState>;
  closedAt?: number;
  /** Reviews up to this sequence number are hidden from the tab's view. */
  reviewsHiddenThrough?: number;
  /** The tab it was branched from, until it is detached. */
  parentTabId?: string;
  /** The real path of the worktree it works in; none for the engine's own checkout. */
  checkout?: string;
  /** What its inbox held: an engine killed after it took a prompt in still runs it when it starts again. */
  inbox?: InboxRow[];
  /** The turn that ran when the tab was stored: an engine killed during a turn finds what it had done. */
  live?: StoredLiveTurn;
  /** The files its agents touched and what became of those reads; told from its records when absent. */
  story?: TabStory;
}

export class SessionStore {
  constructor(readonly dir: string) {}

  private fileOf(tabId: string): string {
    return join(this.dir, `${createHash("sha256").update(tabId).digest("hex").slice(0, 32)}.json`);
  }

  async save(tab: StoredTab): Promise<void> {
    await atomicWriteFile(this.fileOf(tab.tabId), `${JSON.stringify(tab)}\n`);
  }

  async load(tabId: string): Promise<StoredTab | null> {
    return readStoredTab(this.fileOf(tabId));
  }

  /** Every stored tab that is still open. Unreadable files are logged and skipped, never deleted. */
  async loadOpen(): Promise<StoredTab[]> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
      throw error;
    }
    const tabs: StoredTab[] = [];
    for (const name of names.filter((n) => n.endsWith(".json")).sort()) {
      const tab = await readStoredTab(join(this.dir, name));
      if (tab && tab.closedAt === undefined) tabs.push(tab);
    }
    return tabs.sort((a, b) => a.createdAt - b.createdAt);
  }
}

async function readStoredTab(path: string): Promise<StoredTab | null> {
  let value: unknown;
  try {
    value = JSON.parse(await readFile(path, "utf8"));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== "ENOENT")
      log("warn", `sessions: skipping ${path}: ${errorText(error)}`);
    return null;
  }
  if (!isRecord(value) || value.v !== 1 || typeof value.tabId !== "string" || !Array.isArray(value.records)) {
    log("warn", `sessions: skipping ${path}: not a stored tab`);
    return null;
  }
  return value as unknown as StoredTab;
}

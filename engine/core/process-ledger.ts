// The processes this engine started itself and may stop again: the agent's
// tool commands, its terminals and language servers. Stopping by pid goes
// through this list only, so the engine never signals a process it did not
// start, whatever pid it is asked about.

export type LedgerRole = "tool" | "terminal" | "language-server";

export interface LedgerEntry {
  pid: number;
  role: LedgerRole;
  program: string;
  /** The project the process works for, when it works for one. */
  project?: string;
  /** Asks the process to end (its owner decides how: a group signal, a pty kill). */
  stop(): void;
}

export class ProcessLedger {
  private readonly entries = new Map<number, LedgerEntry>();
  /** Pids that were listed and have ended since, so a late stop can say so. */
  private readonly ended = new Set<number>();

  /** Lists a started process; the returned call takes it off again once it ended. */
  track(entry: LedgerEntry): () => void {
    this.entries.set(entry.pid, entry);
    this.ended.delete(entry.pid);
    return () => {
      if (this.entries.get(entry.pid) !== entry) return;
      this.entries.delete(entry.pid);
      this.ended.add(entry.pid);
    };
  }

  list(): LedgerEntry[] {
    return [...this.entries.values()];
  }

  get(pid: number): LedgerEntry | undefined {
    return this.entries.get(pid);
  }

  /** Whether the pid was one of ours and has ended. */
  endedOnce(pid: number): boolean {
    return this.ended.has(pid);
  }
}

// One scan per checkout, reused while fresh: the gate is polled often and a
// scan reads the whole checkout. A write through the engine drops the scan
// of its checkout (a scan still running then may have read the file before
// the write, so the next ask starts another), and a failed scan is kept as a
// scan with its error.
import { errorText } from "../io/log.js";
import { type GenomeScan, type ScanProgress, scanCheckout } from "./scan.js";

export const SCAN_FRESH_MS = 3_000;

export class GenomeCache {
  private readonly scans = new Map<string, { scan: GenomeScan; at: number }>();
  private readonly running = new Map<string, Promise<GenomeScan>>();
  private readonly progress = new Map<string, { done: number; total: number }>();

  constructor(
    private readonly now: () => number = Date.now,
    /** The pause at each hundred files a scan that tells its progress reads; 0 but where a test's scenario paces it. */
    private readonly paceMs = 0,
  ) {}

  /** The newest scan of the root, without waiting; null before the first one ended. */
  peek(root: string): GenomeScan | null {
    return this.scans.get(root)?.scan ?? null;
  }

  /** How far the running scan of the root has come; null when none runs or it has not told yet. */
  progressOf(root: string): { done: number; total: number } | null {
    return this.progress.get(root) ?? null;
  }

  /** The fresh scan of the root, or the one running, or a new one; only a new one tells `onProgress`. */
  scan(root: string, onProgress?: ScanProgress): Promise<GenomeScan> {
    const kept = this.scans.get(root);
    if (kept && this.now() - kept.at < SCAN_FRESH_MS) return Promise.resolve(kept.scan);
    const running = this.running.get(root);
    if (running) return running;
    // A scan that was dropped while it ran is no longer the root's: it keeps nothing and tells no progress.
    const current = () => this.running.get(root) === next;
    const told: ScanProgress = (done, total) => {
      if (!current()) return;
      this.progress.set(root, { done, total });
      onProgress?.(done, total);
    };
    const next: Promise<GenomeScan> = scanCheckout(root, this.now, told, onProgress ? this.paceMs : 0)
      .catch(
        (error: unknown): GenomeScan => ({
          root,
          files: [],
          bytes: 0,
          truncated: false,
          scannedAt: this.now(),
          scanError: errorText(error),
        }),
      )
      .then((scan) => {
        if (current()) this.scans.set(root, { scan, at: this.now() });
        return scan;
      })
      .finally(() => {
        if (!current()) return;
        this.running.delete(root);
        this.progress.delete(root);
      });
    this.running.set(root, next);
    return next;
  }

  drop(root: string): void {
    this.scans.delete(root);
    this.running.delete(root);
    this.progress.delete(root);
  }

  /** What the root's code graph takes as the engine holds it (its files, imports and symbols); 0 before a scan. */
  indexBytes(root: string): number {
    const scan = this.peek(root);
    return scan === null ? 0 : Buffer.byteLength(JSON.stringify(scan.files));
  }
}

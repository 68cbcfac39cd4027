// The images cells show, fetched once per source through the engine and held
// as data addresses: at most 96 sources and 32 MiB of decoded images, the
// least recently used going first, none kept longer than ten minutes. A
// source that needs no fetching is shown as written. Concurrent asks for one
// source share one fetch; a reply that arrives after its entry was evicted or
// retried changes nothing of the bookkeeping.

export const IMAGE_ENTRIES = 96;
export const IMAGE_BYTES = 33_554_432;
export const IMAGE_AGE_MS = 600_000;

const DIRECT_HOSTS = /^(?:github\.com|(?:[\w-]+\.)*githubusercontent\.com)$/i;

/** Sources shown as written: data, blob and page-relative ones, and the code host's own images. */
export function isDirectImageSource(src: string): boolean {
  if (/^(?:data:|blob:|\/|\.\/)/.test(src)) return true;
  try {
    const url = new URL(src);
    return url.protocol === "https:" && DIRECT_HOSTS.test(url.hostname);
  } catch {
    return false;
  }
}

interface Entry {
  promise: Promise<string | null>;
  storedAt?: number;
  size?: number;
}

export type ImageFetch = (src: string) => Promise<{ mediaType: string; base64: string }>;

/** The decoded size of a base64 text. */
export const decodedSize = (base64: string): number => Math.ceil((base64.length * 3) / 4);

export class MorphImageCache {
  private readonly entries = new Map<string, Entry>();
  private readonly errors = new Map<string, string>();
  private total = 0;

  constructor(
    private readonly now: () => number,
    private readonly report: (error: unknown) => void,
  ) {}

  has(src: string): boolean {
    return this.entries.has(src);
  }

  get bytes(): number {
    return this.total;
  }

  errorOf(src: string): string | undefined {
    return this.errors.get(src);
  }

  retry(src: string): void {
    this.errors.delete(src);
    this.drop(src);
  }

  private drop(src: string): void {
    const entry = this.entries.get(src);
    if (entry === undefined) return;
    this.total -= entry.size ?? 0;
    this.entries.delete(src);
  }

  load(src: string, fetch: ImageFetch): Promise<string | null> {
    if (isDirectImageSource(src)) return Promise.resolve(src);
    const old = this.entries.get(src);
    if (old?.storedAt !== undefined && this.now() - old.storedAt > IMAGE_AGE_MS) this.drop(src);
    const hit = this.entries.get(src);
    if (hit !== undefined) {
      this.entries.delete(src);
      this.entries.set(src, hit);
      return hit.promise;
    }
    this.makeRoom(src);
    const entry: Entry = { promise: Promise.resolve(null) };
    entry.promise = fetch(src).then(
      (reply) => this.settle(src, entry, reply),
      (error: unknown) => this.fail(src, entry, error),
    );
    this.entries.set(src, entry);
    return entry.promise;
  }

  private settle(src: string, entry: Entry, reply: { mediaType: string; base64: string }): string {
    const url = `data:${reply.mediaType};base64,${reply.base64}`;
    if (this.entries.get(src) !== entry) return url;
    const size = decodedSize(reply.base64);
    if (size > IMAGE_BYTES) {
      this.drop(src);
      return url;
    }
    while (this.entries.size > IMAGE_ENTRIES || this.total + size > IMAGE_BYTES) {
      const oldest = this.entries.keys().next().value as string | undefined;
      if (oldest === undefined || oldest === src) break;
      this.drop(oldest);
    }
    if (this.entries.get(src) !== entry || this.total + size > IMAGE_BYTES) return url;
    entry.storedAt = this.now();
    entry.size = size;
    this.total += size;
    this.errors.delete(src);
    return url;
  }

  private fail(src: string, entry: Entry, error: unknown): null {
    if (this.entries.get(src) === entry) {
      this.entries.delete(src);
      this.errors.set(src, error instanceof Error ? error.message : String(error));
    }
    this.report(error);
    return null;
  }

  /** Makes room before a new source is asked for, so the entry limit holds for pending fetches too. */
  makeRoom(src: string): void {
    while (this.entries.size >= IMAGE_ENTRIES && !this.entries.has(src)) {
      const oldest = this.entries.keys().next().value as string | undefined;
      if (oldest === undefined) return;
      this.drop(oldest);
    }
  }
}

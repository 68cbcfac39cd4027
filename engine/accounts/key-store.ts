// Provider keys the user saved. They live in one file readable by the user
// alone (0600) in a folder only the user may enter (0700), written whole and
// atomically, so a key removed is gone from the disk and a crash never leaves
// half a file. Nothing here ever logs a key or answers one in full.
import { chmod, readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { atomicWriteFile, ensurePrivateDir } from "../../common/node/atomic-write.js";
import { errorText, log } from "../io/log.js";

export const KEY_FILE_MODE = 0o600;
export const KEY_DIR_MODE = 0o700;

/** What may be shown of a key: its last four characters, and only for a key long enough to keep the rest secret. */
export function keyHint(value: string): string {
  return value.length >= 16 ? `…${value.slice(-4)}` : "…";
}

/** A provider's stored keys in the order they were added; `active` names the one that bills. */
interface Ring {
  active: string;
  keys: { id: string; value: string; label?: string }[];
}

export interface RingEntry {
  id: string;
  label?: string;
  active: boolean;
}

/**
 * A ring as the file holds it: one unlabelled key is the bare key, as the
 * file held it before rings existed, so a file of single keys reads the same
 * to every older reader.
 */
function ringToFile(ring: Ring): unknown {
  const [only] = ring.keys;
  return ring.keys.length === 1 && only.label === undefined ? only.value : ring;
}

function ringFromFile(value: unknown): Ring | null {
  if (typeof value === "string") return { active: "1", keys: [{ id: "1", value }] };
  if (typeof value !== "object" || value === null) return null;
  const { active, keys } = value as { active?: unknown; keys?: unknown };
  if (!Array.isArray(keys)) return null;
  const read: Ring["keys"] = [];
  for (const key of keys as { id?: unknown; value?: unknown; label?: unknown }[]) {
    if (typeof key?.id !== "string" || typeof key.value !== "string" || read.some((k) => k.id === key.id)) continue;
    read.push(
      typeof key.label === "string"
        ? { id: key.id, value: key.value, label: key.label }
        : { id: key.id, value: key.value },
    );
  }
  if (read.length === 0) return null;
  // A ring whose active key went missing bills with its first key rather than with none.
  return { active: read.some((k) => k.id === active) ? (active as string) : read[0].id, keys: read };
}

const nextKeyId = (ring: Ring): string =>
  String(Math.max(0, ...ring.keys.map((key) => Number.parseInt(key.id, 10)).filter(Number.isFinite)) + 1);

export class KeyStore {
  readonly dir: string;
  readonly path: string;
  private rings: Promise<Map<string, Ring>> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(dataDir: string) {
    this.dir = join(dataDir, "keys");
    this.path = join(this.dir, "provider-keys.json");
  }

  /** The keys, read from the file once; every caller shares the one map. */
  private load(): Promise<Map<string, Ring>> {
    this.rings ??= this.readFile();
    return this.rings;
  }

  private async readFile(): Promise<Map<string, Ring>> {
    const rings = new Map<string, Ring>();
    try {
      const text = await readFile(this.path, "utf8");
      // A file some other hand left readable by others is made private again.
      if (process.platform !== "win32" && ((await stat(this.path)).mode & 0o077) !== 0) {
        await chmod(this.path, KEY_FILE_MODE);
        await ensurePrivateDir(this.dir, KEY_DIR_MODE);
      }
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
        for (const [provider, value] of Object.entries(parsed)) {
          const ring = ringFromFile(value);
          if (ring) rings.set(provider, ring);
        }
      }
    } catch (error) {
      // The file's text is never quoted: it holds keys.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT")
        log("error", `keys: ${this.path} unreadable; starting empty`);
    }
    return rings;
  }

  /** The key that bills for the provider. */
  async get(provider: string): Promise<string | undefined> {
    const ring = (await this.load()).get(provider);
    return ring?.keys.find((key) => key.id === ring.active)?.value;
  }

  async providers(): Promise<string[]> {
    return [...(await this.load()).keys()];
  }

  /** The provider's stored keys, without their values. */
  async ring(provider: string): Promise<RingEntry[]> {
    const ring = (await this.load()).get(provider);
    if (!ring) return [];
    return ring.keys.map((key) => ({
      id: key.id,
      ...(key.label === undefined ? {} : { label: key.label }),
      active: key.id === ring.active,
    }));
  }

  /**
   * The key that bills from now on takes the place of the one that billed,
   * so a key the user replaced is gone from the disk; the ring's other keys
   * stay.
   */
  async set(provider: string, value: string): Promise<void> {
    const rings = await this.load();
    const ring = rings.get(provider);
    if (!ring) rings.set(provider, { active: "1", keys: [{ id: "1", value }] });
    else {
      ring.keys = ring.keys.filter((key) => key.id === ring.active || key.value !== value);
      const billing = ring.keys.find((key) => key.id === ring.active);
      if (billing) billing.value = value;
    }
    await this.save();
  }

  /** Adds the key to the provider's ring and lets it bill; a key stored already is chosen, not stored twice. */
  async add(provider: string, value: string): Promise<void> {
    const rings = await this.load();
    const ring = rings.get(provider);
    if (!ring) {
      rings.set(provider, { active: "1", keys: [{ id: "1", value }] });
    } else {
      const same = ring.keys.find((key) => key.value === value);
      if (same) ring.active = same.id;
      else {
        const id = nextKeyId(ring);
        ring.keys.push({ id, value });
        ring.active = id;
      }
    }
    await this.save();
  }

  /** Removes every key of the provider; answers whether one was stored. */
  async delete(provider: string): Promise<boolean> {
    const rings = await this.load();
    if (!rings.delete(provider)) return false;
    await this.save();
    return true;
  }

  /** Answers whether the ring holds that key. */
  async activate(provider: string, id: string): Promise<boolean> {
    const ring = (await this.load()).get(provider);
    if (!ring?.keys.some((key) => key.id === id)) return false;
    ring.active = id;
    await this.save();
    return true;
  }

  /** An empty label takes the label away; answers whether the ring holds that key. */
  async label(provider: string, id: string, label: string): Promise<boolean> {
    const key = (await this.load()).get(provider)?.keys.find((entry) => entry.id === id);
    if (!key) return false;
    if (label === "") delete key.label;
    else key.label = label;
    await this.save();
    return true;
  }

  /** Answers whether the ring held that key. The next key bills when the billing one goes. */
  async removeKey(provider: string, id: string): Promise<boolean> {
    const rings = await this.load();
    const ring = rings.get(provider);
    const at = ring?.keys.findIndex((key) => key.id === id) ?? -1;
    if (!ring || at < 0) return false;
    ring.keys.splice(at, 1);
    if (ring.keys.length === 0) rings.delete(provider);
    else if (ring.active === id) ring.active = ring.keys[Math.min(at, ring.keys.length - 1)].id;
    await this.save();
    return true;
  }

  private save(): Promise<void> {
    const run = this.writes.then(async () => {
      const rings = await this.load();
      const file = Object.fromEntries([...rings].map(([provider, ring]) => [provider, ringToFile(ring)]));
      await atomicWriteFile(this.path, `${JSON.stringify(file, null, 2)}\n`, {
        mode: KEY_FILE_MODE,
        dirMode: KEY_DIR_MODE,
      });
    });
    this.writes = run.catch((error: unknown) => log("error", `keys: saving failed: ${errorText(error)}`));
    return run;
  }
}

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

export class KeyStore {
  readonly dir: string;
  readonly path: string;
  private keys: Promise<Map<string, string>> | null = null;
  private writes: Promise<void> = Promise.resolve();

  constructor(dataDir: string) {
    this.dir = join(dataDir, "keys");
    this.path = join(this.dir, "provider-keys.json");
  }

  /** The keys, read from the file once; every caller shares the one map. */
  private load(): Promise<Map<string, string>> {
    this.keys ??= this.readFile();
    return this.keys;
  }

  private async readFile(): Promise<Map<string, string>> {
    const keys = new Map<string, string>();
    try {
      const text = await readFile(this.path, "utf8");
      // A file some other hand left readable by others is made private again.
      if (process.platform !== "win32" && ((await stat(this.path)).mode & 0o077) !== 0) {
        await chmod(this.path, KEY_FILE_MODE);
        await ensurePrivateDir(this.dir, KEY_DIR_MODE);
      }
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
        for (const [provider, value] of Object.entries(parsed))
          if (typeof value === "string") keys.set(provider, value);
      }
    } catch (error) {
      // The file's text is never quoted: it holds keys.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT")
        log("error", `keys: ${this.path} unreadable; starting empty`);
    }
    return keys;
  }

  async get(provider: string): Promise<string | undefined> {
    return (await this.load()).get(provider);
  }

  async providers(): Promise<string[]> {
    return [...(await this.load()).keys()];
  }

  async set(provider: string, value: string): Promise<void> {
    const keys = await this.load();
    keys.set(provider, value);
    await this.save();
  }

  /** Answers whether a key was stored. */
  async delete(provider: string): Promise<boolean> {
    const keys = await this.load();
    if (!keys.delete(provider)) return false;
    await this.save();
    return true;
  }

  private save(): Promise<void> {
    const run = this.writes.then(async () => {
      const text = `${JSON.stringify(Object.fromEntries(await this.load()), null, 2)}\n`;
      await atomicWriteFile(this.path, text, { mode: KEY_FILE_MODE, dirMode: KEY_DIR_MODE });
    });
    this.writes = run.catch((error: unknown) => log("error", `keys: saving failed: ${errorText(error)}`));
    return run;
  }
}

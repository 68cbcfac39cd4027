// Per-window state that must survive a page reload (the page's outboxes and
// the like), kept per checkout in the engine's data folder.
import { readFile } from "node:fs/promises";
import { isRecord } from "../../common/is-record.js";
import { atomicWriteFile } from "../../common/node/atomic-write.js";
import { errorText, log } from "../io/log.js";

/** Upper bound of one stored value, in characters. */
export const MAX_UI_STATE_VALUE = 4 * 1024 * 1024;

export class UiStateStore {
  private values: Map<string, string> | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(readonly file: string) {}

  private async loaded(): Promise<Map<string, string>> {
    if (this.values) return this.values;
    const values = new Map<string, string>();
    try {
      const parsed: unknown = JSON.parse(await readFile(this.file, "utf8"));
      if (isRecord(parsed)) {
        for (const [k, v] of Object.entries(parsed)) if (typeof v === "string") values.set(k, v);
      }
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") {
        // An unreadable file is kept as it is for a person to look at; the
        // next write replaces it only after this warning.
        log("warn", `ui state: ${this.file} unreadable: ${errorText(error)}`);
      }
    }
    this.values ??= values;
    return this.values;
  }

  async get(key: string): Promise<string | undefined> {
    return (await this.loaded()).get(key);
  }

  async set(key: string, value: string): Promise<void> {
    const values = await this.loaded();
    if (value === "") values.delete(key);
    else values.set(key, value);
    const snapshot = JSON.stringify(Object.fromEntries(values));
    // Writes are chained so that a slower earlier write never lands last.
    const write = () => atomicWriteFile(this.file, snapshot);
    this.writing = this.writing.then(write, write);
    await this.writing;
  }
}

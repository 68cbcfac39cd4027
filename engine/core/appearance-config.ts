// The shared appearance record, kept in the user's configuration file under
// the key `appearance` (the desktop host reads its `windowBackdrop` there for
// a new window). The file is JSON with comments, shared with people and the
// host: only the `appearance` value is edited, so comments and the other keys
// stay as they are. Writes are atomic and chained so that a slower earlier
// write never lands last.
import { readFile } from "node:fs/promises";
import { type ParseError, parse } from "jsonc-parser";
import { isRecord } from "../../common/is-record.js";
import { atomicWriteFile } from "../../common/node/atomic-write.js";
import { modifyJsonc } from "../../common/node/config-text.js";
import { OpError } from "../core/op-error.js";

export class AppearanceConfig {
  private writing: Promise<unknown> = Promise.resolve();

  constructor(readonly file: string) {}

  private async text(): Promise<string> {
    try {
      return await readFile(this.file, "utf8");
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return "";
      throw error;
    }
  }

  private parsed(text: string): Record<string, unknown> {
    if (text.trim() === "") return {};
    const errors: ParseError[] = [];
    const value: unknown = parse(text, errors, { allowTrailingComma: true });
    // A file that does not read as one object is a person's to mend; it is never overwritten.
    if (errors.length > 0 || !isRecord(value))
      throw new OpError(`${this.file} is not a valid configuration file`, "config-unreadable");
    return value;
  }

  /** The stored record, or null when the file holds none. */
  async get(): Promise<Record<string, unknown> | null> {
    const appearance = this.parsed(await this.text()).appearance;
    return isRecord(appearance) ? appearance : null;
  }

  /** Lays the patch over the stored record; answers whether anything changed. */
  set(patch: Record<string, unknown>): Promise<boolean> {
    const run = async () => {
      const text = await this.text();
      const config = this.parsed(text);
      const current = isRecord(config.appearance) ? config.appearance : {};
      const next = { ...current, ...patch };
      if (JSON.stringify(next) === JSON.stringify(current)) return false;
      const base = text.trim() === "" ? "{}\n" : text;
      // The one edit of the file's writers, so a note behind the last member stays with it.
      await atomicWriteFile(this.file, modifyJsonc(base, [{ path: ["appearance"], value: next }]));
      return true;
    };
    const result = this.writing.then(run, run);
    this.writing = result.catch(() => undefined);
    return result;
  }
}

// Programs of a test's own, in a folder of their own that serves as the
// whole search path: each records its arguments and does what its script
// body says, so the runtime's services run real processes without the
// desktop's real tools.
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export interface StandInPrograms {
  dir: string;
  /** An environment whose search path is the folder alone (with a display). */
  env: NodeJS.ProcessEnv;
  /** Adds a program (its body names outside tools by absolute path): it records its arguments (one call per line of NUL-separated fields), then runs `body`. */
  add(name: string, body: string): void;
  /** The argument lists of every call of the program, oldest first. */
  calls(name: string): string[][];
  remove(): void;
}

export function standInPrograms(env: NodeJS.ProcessEnv = { DISPLAY: ":0" }): StandInPrograms {
  const dir = mkdtempSync(join(tmpdir(), "tarnix-programs-"));
  return {
    dir,
    env: { ...env, PATH: dir },
    add(name, body) {
      const record = join(dir, `${name}.calls`);
      const script = join(dir, name);
      writeFileSync(
        script,
        `#!/bin/sh\n{ for a in "$@"; do printf '%s\\0' "$a"; done; printf '\\n'; } >> '${record}'\n${body}\n`,
      );
      chmodSync(script, 0o755);
    },
    calls(name) {
      const record = join(dir, `${name}.calls`);
      if (!existsSync(record)) return [];
      // A call still being recorded (its fields are written one by one) is not a call yet.
      const text = readFileSync(record, "utf8");
      const end = text.lastIndexOf("\0\n");
      if (end < 0) return [];
      return text
        .slice(0, end + 2)
        .split("\0\n")
        .filter((line) => line !== "")
        .map((line) => line.split("\0"));
    },
    remove: () => rmSync(dir, { recursive: true, force: true }),
  };
}

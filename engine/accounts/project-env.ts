// The variables of a project's `.env` file, read as the usual tools read
// them: `NAME=value` lines, an optional `export ` before the name, a value in
// single or double quotes taken as it stands, a `#` after a blank starting a
// comment in an unquoted value; blank lines and comment lines are skipped.
import { readFile } from "node:fs/promises";
import { join } from "node:path";

const LINE = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/;

export function parseDotEnv(text: string): Record<string, string> {
  const vars: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    const match = LINE.exec(line);
    if (!match) continue;
    const [, name, raw] = match;
    const quoted = /^(["'])(.*)\1$/.exec(raw);
    vars[name] = quoted ? quoted[2] : raw.replace(/\s+#.*$/, "");
  }
  return vars;
}

/** The variables of `<folder>/.env`; none when the folder has no such file. */
export async function readProjectEnv(folder: string): Promise<Record<string, string>> {
  let text: string;
  try {
    text = await readFile(join(folder, ".env"), "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ENOTDIR" || code === "EISDIR") return {};
    throw error;
  }
  return parseDotEnv(text);
}

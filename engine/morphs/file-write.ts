// A cell's write of one front-matter field of a workspace file, as a kanban
// card's move asks for it. The path comes from row data, so it is resolved
// against the workspace root and refused, links followed, when it leaves the
// root; the field is a plain key and the file is rewritten atomically.
import { readFile, realpath, stat } from "node:fs/promises";
import { dirname, isAbsolute, resolve } from "node:path";
import { atomicWriteFile } from "../../common/node/atomic-write.js";
import { OpError } from "../core/op-error.js";
import { insideRoot } from "./pulses.js";

const FIELD = /^[A-Za-z_][A-Za-z0-9_-]*$/;
const PLAIN = /^[A-Za-z0-9_][A-Za-z0-9 _./-]*$/;

/** The value as a front-matter scalar: plain when it reads back as the same text, else quoted. */
function scalarText(value: string): string {
  const readsOther = value === "true" || value === "false" || /^-?\d+(\.\d+)?$/.test(value) || / #/.test(value);
  if (PLAIN.test(value) && !readsOther && value.trim() === value) return value;
  // The reader strips one pair of quotes and unescapes nothing.
  if (!value.includes('"')) return `"${value}"`;
  if (!value.includes("'")) return `'${value}'`;
  return JSON.stringify(value);
}

/** The text with its front matter's field set to the value; a text without front matter gains one. */
export function withFrontMatterField(text: string, field: string, value: string): string {
  const line = `${field}: ${scalarText(value)}`;
  const match = /^---(\r?\n)([\s\S]*?)\r?\n---(?:\r?\n|$)/.exec(text);
  if (!match) return `---\n${line}\n---\n${text}`;
  const eol = match[1];
  const lines = match[2].split(/\r?\n/);
  const at = lines.findIndex((entry) => entry.startsWith(field) && /^\s*:/.test(entry.slice(field.length)));
  if (at >= 0) lines[at] = line;
  else lines.push(line);
  return `---${eol}${lines.join(eol)}${eol}---${eol}${text.slice(match[0].length)}`;
}

/** Sets the field in the file at `path` under the workspace; refuses a path that leaves it or a file that is not there. */
export async function writeFrontMatterField(
  workspace: string,
  path: string,
  field: string,
  value: string,
): Promise<void> {
  if (!FIELD.test(field) || field === "__proto__")
    throw new OpError(`${field} is not a front-matter field name`, "bad-field");
  if (path === "" || isAbsolute(path) || path.split(/[\\/]/).includes("..")) {
    throw new OpError(`${path} is not a path inside the workspace`, "outside-workspace");
  }
  const root = await realpath(workspace);
  const real = await realpath(resolve(root, path)).catch(() => null);
  if (real === null) throw new OpError(`there is no file ${path} in the workspace`, "no-file");
  if (!insideRoot(root, real)) throw new OpError(`${path} leads outside the workspace`, "outside-workspace");
  const text = await readFile(real, "utf8");
  // The workspace folder keeps its own permissions; the writer would otherwise make it private.
  const dirMode = (await stat(dirname(real))).mode & 0o777;
  await atomicWriteFile(real, withFrontMatterField(text, field, value), { dirMode });
}

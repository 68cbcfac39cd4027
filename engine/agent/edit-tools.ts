// The scripted agent's editing tools: writing a whole file and replacing one
// exact stretch of text in a file, both inside the workspace and never in its
// `.git` folder, written the way an editor saves so no reader sees half a file.
import { readFile, stat } from "node:fs/promises";
import { writeWorkspaceFile } from "../io/workspace-write.js";
import { resolveTarget } from "../paths/workspace-target.js";

export class EditRefused extends Error {
  readonly reason = "edit-refused";
  constructor(message: string) {
    super(message);
    this.name = "EditRefused";
  }
}

export interface EditOutcome {
  /** The file's path relative to the workspace, with forward slashes. */
  path: string;
  /** What the tool answers the model; an edit names its line range as "(lines A-B)". */
  summary: string;
}

const textField = (args: Record<string, unknown>, key: string): string => {
  const value = args[key];
  if (typeof value !== "string") throw new EditRefused(`${key} must be text`);
  return value;
};

async function existingFile(real: string, path: string): Promise<boolean> {
  try {
    const info = await stat(real);
    if (!info.isFile()) throw new EditRefused(`${path} is not a file`);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return false;
    throw error;
  }
}

/** Lines of a text; a closing line feed ends the last line rather than starting another. */
const lineCount = (text: string) => (text === "" ? 0 : text.replace(/\n$/, "").split("\n").length);

/** Writes `content` to `path`, making the file (and its folders) when missing. */
export async function writeFileTool(workspace: string, args: Record<string, unknown>): Promise<EditOutcome> {
  const path = textField(args, "path");
  const content = textField(args, "content");
  const { real, rel } = await resolveTarget(workspace, path);
  const existed = await existingFile(real, path);
  await writeWorkspaceFile(workspace, real, content);
  const lines = lineCount(content);
  return { path: rel, summary: `${existed ? "Wrote" : "Created"} ${rel} (${lines} line${lines === 1 ? "" : "s"})` };
}

/**
 * Replaces the one place where `oldString` stands in the file with
 * `newString`. A text found nowhere, or in more than one place, changes
 * nothing: guessing which place was meant could edit the wrong code.
 */
export async function editFileTool(workspace: string, args: Record<string, unknown>): Promise<EditOutcome> {
  const path = textField(args, "path");
  const oldString = textField(args, "oldString");
  const newString = textField(args, "newString");
  if (oldString === "") throw new EditRefused("oldString must not be empty");
  const { real, rel } = await resolveTarget(workspace, path);
  if (!(await existingFile(real, path))) throw new EditRefused(`${path} does not exist`);
  const before = await readFile(real, "utf8");
  const at = before.indexOf(oldString);
  if (at < 0) throw new EditRefused(`the text to replace is not in ${rel}`);
  if (before.indexOf(oldString, at + 1) >= 0)
    throw new EditRefused(`the text to replace stands more than once in ${rel}`);
  await writeWorkspaceFile(workspace, real, before.slice(0, at) + newString + before.slice(at + oldString.length));
  const start = before.slice(0, at).split("\n").length;
  const end = start + Math.max(lineCount(newString), 1) - 1;
  return { path: rel, summary: `Edited ${rel} (lines ${start}-${end})` };
}

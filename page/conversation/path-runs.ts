// Runs of text that look like file paths, for texts of a map that the
// engine wrote in prose: at least one folder, a file name with an
// extension, and an optional line or line range after a colon.
import { relativeToRoot } from "../text/wire-path.js";

export interface PathRun {
  start: number;
  end: number;
  /** The text as it stands, range included. */
  text: string;
  path: string;
  line?: number;
}

const NAME = "[A-Za-z0-9_.@-]+";
const PATH_RUN = new RegExp(
  `(?:[A-Za-z]:[\\\\/]|[\\\\/])?(?:${NAME}[\\\\/])+[A-Za-z0-9_.@-]*\\.[A-Za-z0-9_]+(?::\\d+(?:-\\d+)?)?`,
  "g",
);
const RANGE = /:(\d+)(?:-\d+)?$/;

export function findPathRuns(text: string): PathRun[] {
  const runs: PathRun[] = [];
  for (const match of text.matchAll(PATH_RUN)) {
    const whole = match[0];
    const range = RANGE.exec(whole);
    const start = match.index ?? 0;
    runs.push({
      start,
      end: start + whole.length,
      text: whole,
      path: range ? whole.slice(0, range.index) : whole,
      ...(range ? { line: Number(range[1]) } : {}),
    });
  }
  return runs;
}

/**
 * What a path run opens and what its tip names. A path under the workspace
 * opens relative to it; any other path opens as the absolute path it is,
 * and only its name on screen loses the leading slash.
 */
export function pathRunTarget(path: string, cwd: string): { open: string; shown: string } {
  const open = relativeToRoot(path, cwd);
  const shown = open.startsWith("/") && !open.startsWith("//") ? open.slice(1) : open;
  return { open, shown };
}

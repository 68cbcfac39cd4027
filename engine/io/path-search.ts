// Where a command of the search path lives: the first folder of PATH that
// holds it as an executable file, as a shell would find it.
import { accessSync, constants, statSync } from "node:fs";
import { delimiter, join } from "node:path";

function isExecutableFile(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return statSync(path).isFile();
  } catch (error) {
    // Missing or not executable: this folder does not serve the command.
    void error;
    return false;
  }
}

/** The command's full path, or null when no folder of the search path holds it. */
export function findOnPath(command: string, searchPath: string = process.env.PATH ?? ""): string | null {
  const names = process.platform === "win32" ? [command, `${command}.exe`, `${command}.cmd`] : [command];
  for (const folder of searchPath.split(delimiter)) {
    if (folder === "") continue;
    for (const name of names) {
      const full = join(folder, name);
      if (isExecutableFile(full)) return full;
    }
  }
  return null;
}

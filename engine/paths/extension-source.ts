// The folder of the browser extension that ships with the app, as the
// engine names it for the user to load into their own Chrome by hand: the
// one the environment names, else the one beside the engine's executable (a
// staged engine, and each durable copy of it, carries it there), else the
// one in the resources of the checkout the engine runs from.
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { EXTENSION_DIR_ENV, EXTENSION_FOLDER_NAME, firstExtensionFolder } from "../../common/node/extension-folder.js";

/** The app's folder holding this code: the nearest folder above with the app's own package.json. */
function appFolder(from: string): string | null {
  let dir = from;
  for (let i = 0; i < 6; i++) {
    const pkg = join(dir, "package.json");
    if (existsSync(pkg) && (JSON.parse(readFileSync(pkg, "utf8")) as { name?: unknown }).name === "tarnix") return dir;
    dir = dirname(dir);
  }
  return null;
}

export function extensionSource(
  env: Record<string, string | undefined> = process.env,
  executable: string | undefined = process.argv[1],
  codeDir: string = dirname(fileURLToPath(import.meta.url)),
): string | null {
  const app = appFolder(codeDir);
  return firstExtensionFolder([
    env[EXTENSION_DIR_ENV],
    executable ? join(dirname(executable), EXTENSION_FOLDER_NAME) : undefined,
    app !== null ? join(app, "resources", EXTENSION_FOLDER_NAME) : undefined,
  ]);
}

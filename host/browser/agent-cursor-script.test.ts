// @vitest-environment jsdom
// The agent's cursor as the app ships it: the host finds the extension that
// comes with the app, and its cursor script keeps the contract the host's
// show call relies on in a page (made on first use, drawn where the agent
// acted, hidden on request).
import { readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { CURSOR_SCRIPT_FILE, cursorShowCall, extensionFolder } from "./computer-use.js";

const checkout = resolve(dirname(fileURLToPath(import.meta.url)), "..", "..");

interface DrawnCursor {
  hide(): void;
}
// Run in the page's own global scope, as the host's evaluation runs it.
const runScript = (code: string): unknown => new window.Function(code)();
const run = (code: string): unknown => new window.Function(`return ${code}`)();

describe("the shipped cursor script", () => {
  const folder = extensionFolder({
    env: {},
    hostDir: join(checkout, "dist", "host"),
    resourcesDir: join(checkout, "resources"),
    execPath: "/nowhere/node",
  });

  it("is found in the app's resources, with its manifest named as the host loads it", () => {
    expect(folder).toBe(join(checkout, "resources", "chrome-extension"));
    const manifest = JSON.parse(readFileSync(join(folder ?? "", "manifest.json"), "utf8")) as { name: string };
    expect(manifest.name).toBe("Tarnix");
  });

  it("draws the cursor the show call asks for where the agent acted, keeps one, and hides it", () => {
    const script = readFileSync(join(folder ?? "", CURSOR_SCRIPT_FILE), "utf8");
    // Before the script runs in a page, the show call says it made no cursor: the host then runs the script.
    expect(run(cursorShowCall(40, 30, "acted"))).toBe(false);
    runScript(script);
    expect(run(cursorShowCall(40, 30, "acted"))).toBe(true);
    const root = document.documentElement as HTMLElement & { __tarnixMoteCursor?: DrawnCursor };
    const drawn = () => [...document.querySelectorAll<HTMLElement>("[data-tarnix-agent-cursor]")];
    expect(drawn()).toHaveLength(1);
    const [cursor] = drawn();
    expect(cursor?.style.transform).toBe("translate(40px, 30px)");
    expect(cursor?.dataset.phase).toBe("acted");
    expect(cursor?.style.pointerEvents).toBe("none");

    // A second move moves the same cursor; a failed step shows as such.
    expect(run(cursorShowCall(200, 120, "failed"))).toBe(true);
    expect(drawn()).toHaveLength(1);
    expect(cursor?.style.transform).toBe("translate(200px, 120px)");
    expect(cursor?.dataset.phase).toBe("failed");

    root.__tarnixMoteCursor?.hide();
    expect(cursor?.dataset.shown).toBe("off");
    // Running the script again (a page the host thinks lost it) keeps the one cursor.
    runScript(script);
    expect(run(cursorShowCall(10, 10, "observing"))).toBe(true);
    expect(drawn()).toHaveLength(1);
    expect(cursor?.dataset.shown).toBe("on");
  });
});

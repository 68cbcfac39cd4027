// Finding one's way on the genome map with real keys on a real display: "/"
// puts the focus in the rail's search, typing "auth" lists the files whose
// paths hold it and, once the engine answers, the symbol "login"; every hit
// is ringed on the map, Enter selects the first file and the camera closes
// in on it, and a click on the map empties the query and the rings. A
// one-character query asks the engine nothing. The rail's territories hide,
// solo and open as rooms from their menu; Escape then disarms trace, clears
// solo with the room, then the selection.
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { requestsReceived } from "./chat-pane.js";
import { displayApp } from "./display-app.js";
import { IDLE_MS, shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const FILES: Record<string, string> = {
  "src/auth/login.ts": 'export function login(user: string): boolean {\n  return user !== "";\n}\n',
  "src/auth/session.ts":
    'import { login } from "./login";\n\nexport function session(user: string) {\n  return login(user);\n}\n',
  "src/a.ts": "export const a = 1;\n",
  "src/b.ts": 'import { a } from "./a";\n\nexport const b = a + 1;\n',
  "src/c.ts": 'import { a } from "./a";\n\nexport const c = a + 2;\n',
  "lib/util/format.ts": "export function format(n: number) {\n  return String(n);\n}\n",
  "lib/util/parse.ts": 'import { format } from "./format";\n\nexport const parse = (s: string) => format(Number(s));\n',
  "docs/guide/intro.md": "# Intro\n",
  "docs/guide/setup.md": "# Setup\n",
  "README.md": "# Fixture\n",
};
const FILE_COUNT = Object.keys(FILES).length;

const app = displayApp("genome navigation keys", { prefix: "tarnix-genome-nav-", idleMs: IDLE_MS, files: FILES });

const genome = () => app.page.getByRole("region", { name: "Genome" });
const scene = () => genome().getByTestId("genome-scene");
const search = () => genome().getByRole("textbox", { name: "Search files, symbols, folders" });
const results = () => app.page.getByTestId("genome-search-results");
const rail = () => genome().getByRole("navigation", { name: "Navigator" });
const focusedLabel = () => app.page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? "");
const symbolQueries = () => requestsReceived(app.env, "genome.searchSymbols").map((args) => args.query);

const sceneRoom = async () =>
  (JSON.parse((await scene().getAttribute("data-creatures")) ?? "{}") as { room?: number | null }).room;

async function openMap(): Promise<void> {
  if (!(await genome().isVisible())) await app.page.getByTestId("titlebar-genome").click();
  await expect.poll(() => scene().getAttribute("data-cells"), { timeout: 60_000 }).toBe(String(FILE_COUNT));
}

describe.skipIf(app.skipped !== undefined)("the genome map's search and keys", () => {
  it('searches from "/" with the files and symbols the engine finds, rings the hits, and Enter flies to the first', async () => {
    await openMap();
    await app.pointAt(scene(), 0);
    app.press("slash");
    await expect.poll(focusedLabel).toBe("Search files, symbols, folders");
    app.display.typeText(app.windowId, "auth");
    await expect.poll(() => search().inputValue()).toBe("auth");
    const options = () => results().getByRole("option").allTextContents();
    await expect.poll(options, { timeout: 10_000 }).toContain("ƒ loginsrc/auth/login.ts:1");
    expect((await options()).slice(0, 2)).toEqual(["login.tssrc/auth/login.ts", "session.tssrc/auth/session.ts"]);
    expect(requestsReceived(app.env, "genome.searchSymbols").at(-1)).toMatchObject({ query: "auth", limit: 12 });
    // The box keeps the focus while its popover is open; the map rings both files.
    expect(await focusedLabel()).toBe("Search files, symbols, folders");
    await expect.poll(() => scene().getAttribute("data-searched"), { timeout: 5_000 }).toBe("2");
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `genome-search-popover-${look}.png`));

    const before = Number(await scene().getAttribute("data-zoom"));
    app.press("Return");
    await expect.poll(() => scene().getAttribute("data-selected")).toBe("src/auth/login.ts");
    await genome().getByTestId("genome-inspector").getByRole("heading", { name: "login.ts" }).waitFor();
    await expect
      .poll(async () => Number(await scene().getAttribute("data-zoom")), { timeout: 5_000 })
      .toBeGreaterThan(Math.max(2.5, before));
    expect(await search().inputValue()).toBe("auth");

    // A click on the map is outside the popover: the query goes, and with it the rings.
    await app.pointAt(scene(), 1, { x: 12, y: 12 });
    await expect.poll(() => search().inputValue()).toBe("");
    await expect.poll(() => scene().getAttribute("data-searched"), { timeout: 5_000 }).toBe("0");
    await results().waitFor({ state: "detached" });

    // One character asks nothing; a second one asks for both together.
    await app.pointAt(search());
    app.display.typeText(app.windowId, "u");
    await expect.poll(() => search().inputValue()).toBe("u");
    // Left well past the search's 160 ms rest: one character still opens nothing and rings nothing.
    await app.page.waitForTimeout(800);
    expect(await results().count()).toBe(0);
    expect(await scene().getAttribute("data-searched")).toBe("0");
    app.display.typeText(app.windowId, "t");
    await expect.poll(symbolQueries, { timeout: 10_000 }).toContain("ut");
    expect(symbolQueries()).not.toContain("u");
    app.press("Escape");
    await expect.poll(() => search().inputValue()).toBe("");
  });

  it("hides, enters and solos territories from the rail; Escape disarms trace, clears solo and the room, then the selection", {
    timeout: 180_000,
  }, async () => {
    const row = (label: string) => rail().getByRole("button", { name: new RegExp(`^${label.replace("/", "\\/")}`) });
    await rail().getByRole("tab", { name: "Folders" }).click();
    await row("src/auth").waitFor({ timeout: 60_000 });
    await app.pointAt(row("lib/util"), 3);
    await app.page.getByRole("menuitem", { name: "Hide" }).click();
    await rail().getByRole("button", { name: "Show one hidden area" }).waitFor();
    // A room first, then solo of the same territory.
    await app.pointAt(row("src/auth"), 3);
    await app.page.getByRole("menuitem", { name: "Enter", exact: true }).click();
    const roomBar = genome().getByTestId("genome-room-bar");
    await expect.poll(() => roomBar.textContent(), { timeout: 10_000 }).toContain("src/auth");
    await expect.poll(sceneRoom, { timeout: 5_000 }).not.toBeNull();
    await app.pointAt(row("src/auth"), 3);
    await app.page.getByRole("menuitem", { name: "Focus only" }).click();
    await rail().getByRole("button", { name: "Show all" }).waitFor();
    // The soloed territory is selected and lists its files; picking one flies to it.
    await rail()
      .getByRole("button", { name: /^login\.ts/ })
      .click();
    await expect.poll(() => scene().getAttribute("data-selected")).toBe("src/auth/login.ts");
    await app.pointAt(row("src/auth"), 3);
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `genome-rail-menu-${look}.png`));
    // Escape closes the menu and goes no further: solo stays.
    app.press("Escape");
    await app.page.getByRole("menu").waitFor({ state: "hidden" });
    await rail().getByRole("button", { name: "Show all" }).waitFor();
    await shootBothLooks(app.page, (look) => join(ARTIFACTS, `genome-rail-hidden-solo-${look}.png`));

    // Trace armed from the inspector: Escape disarms it first, then clears solo (and the room), then the selection.
    const inspector = genome().getByTestId("genome-inspector");
    await inspector.getByRole("heading", { name: "login.ts" }).waitFor();
    await app.pointAt(inspector.getByRole("button", { name: "Trace" }));
    await inspector.getByRole("button", { name: "Pick a file…" }).waitFor();
    await app.pointAt(scene(), 0);
    app.press("Escape");
    await inspector.getByRole("button", { name: "Trace" }).waitFor();
    await rail().getByRole("button", { name: "Show all" }).waitFor();
    expect(await roomBar.textContent()).toContain("src/auth");
    expect(await sceneRoom()).not.toBeNull();
    app.press("Escape");
    await rail().getByRole("button", { name: "Show one hidden area" }).waitFor();
    await roomBar.waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(sceneRoom, { timeout: 5_000 }).toBeNull();
    expect(await scene().getAttribute("data-selected")).toBe("src/auth/login.ts");
    app.press("Escape");
    await expect.poll(() => scene().getAttribute("data-selected")).toBe("");
    await inspector.getByRole("heading", { name: "Repository" }).waitFor();
    // A fourth does nothing.
    app.press("Escape");
    await rail().getByRole("button", { name: "Show one hidden area" }).waitFor();
  });
});

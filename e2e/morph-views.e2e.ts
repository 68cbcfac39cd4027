// A team cell from `.cells/` with a view module: its code does not run
// until the user approves the morph, it runs after `/morphs approve`, its
// button changes the cell's state, and an edit of the file on disk holds it
// again, and the cell is announced as held once more. A module without a
// default export shows why it failed; a view is refused what its host does
// not allow it. Each state reaches the engine as a view report.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

/**
 * Callers pass only the fields that differ. Because value is spread last, a schemaVersion inside
 * it would replace the 1.
 */
const morph = (value: Record<string, unknown>) => JSON.stringify({ schemaVersion: 1, ...value }, null, 2);
/**
 * The module is source text: a factory that takes the runtime and returns a component. The label
 * is drawn from the cell's state, with a missing count shown as 0, and a click asks for an
 * increment of clicks, so one click takes it from "Clicked 0" to "Clicked 1".
 */
const COUNTER =
  'export default (rt) => (props) => rt.h("button", { className: "clicker", onClick: () => props.setState({ inc: { key: "clicks" } }) }, "Clicked " + String(props.cell.state.clicks ?? 0));';
/**
 * Only the text block varies. The first test later swaps that sentence on disk, so the cell is
 * held again by an edit that leaves the view's code as it was.
 */
const board = (text: string) =>
  morph({
    name: "Counter",
    state: { clicks: 0 },
    surface: {
      place: "float",
      title: "Counter",
      blocks: [
        { kind: "text", text },
        { kind: "view", title: "Clicker", module: COUNTER, height: 40 },
      ],
    },
  });
// Its buttons try what a view may not do: an engine action off its list, and an append to a draft the user changed since.
const PROBE = [
  "export default (rt) => (props) => {",
  "  const w = window;",
  '  const cut = () => props.host.engine.act("engine.runs.cut", { node: "b" }).then((r) => { w.__cut = r; });',
  "  const read = () => { w.__seen = props.host.getComposer(); };",
  '  const append = () => { w.__append = props.host.composer.appendText(" and more", w.__seen); };',
  '  return rt.h("div", null, rt.h("button", { className: "cut", onClick: cut }, "Cut"), rt.h("button", { className: "read", onClick: read }, "Read"), rt.h("button", { className: "append", onClick: append }, "Append"));',
  "};",
].join("\n");
const probe = morph({
  name: "Probe",
  surface: { place: "float", title: "Probe", blocks: [{ kind: "view", title: "Probe", module: PROBE, height: 40 }] },
});
/**
 * The module is valid JavaScript with a named export only, so its failure comes from the missing
 * default export and not from a syntax error.
 */
const broken = morph({
  name: "Broken",
  surface: {
    place: "float",
    title: "Broken",
    blocks: [{ kind: "view", title: "Nothing", module: "export const x = 1;" }],
  },
});

/**
 * One app and one page serve every test here, so drafts, approvals and received reports carry over
 * from one test to the next.
 */
let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-morph-views-",
    idleMs: IDLE_MS,
    files: {
      "README.md": "# views\n",
      ".cells/counter.json": board("Counts clicks."),
      ".cells/broken.json": broken,
      ".cells/probe.json": probe,
    },
  });
  page = env.page;
  await openScriptedTab(page, { warm: false });
});

afterAll(async () => {
  // If startup threw, env is still undefined; the optional call keeps the teardown from adding a
  // second error.
  await env?.stop();
});

/**
 * Gives the states received for one cell in order, as a history and not the current state. Finding
 * a state in it proves only that it was reported at some time.
 */
const reports = (id: string) =>
  requestsReceived(env, "morph.desktop.viewReport")
    .filter((r) => r.id === id)
    .map((r) => r.state);
const card = (name: string) => page.locator(`section.morph-surface[aria-label="${name}"]`);

/**
 * fill replaces whatever draft the composer holds, so text left over from earlier steps does not
 * end up in the command.
 */
async function command(text: string): Promise<void> {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.fill(text);
  await composer.press("Enter");
}

describe("a cell's view module", () => {
  it("is held until approved, then runs and changes the cell; an edit of the file holds it again", async () => {
    const view = card("Counter").getByTestId("morph-view");
    await view.waitFor({ timeout: 15_000 });
    await expect.poll(() => view.textContent(), { timeout: 10_000 }).toContain("Approve the morph");
    await expect.poll(() => reports("counter"), { timeout: 10_000 }).toContain("held");
    // The held report has arrived by now, so the missing button is not just a view that has yet to
    // draw.
    expect(await view.locator("button.clicker").count()).toBe(0);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `morph-view-held-${look}.png`));

    await command("/morphs approve counter");
    const button = view.locator("button.clicker");
    await button.waitFor({ timeout: 10_000 });
    await expect.poll(() => reports("counter"), { timeout: 10_000 }).toContain("rendered");
    expect(await button.textContent()).toBe("Clicked 0");
    await button.click();
    await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe("Clicked 1");

    const file = join(env.repo, ".cells", "counter.json");
    // replace changes nothing if the sentence is not found; the wait for the new text below would
    // then time out.
    writeFileSync(file, readFileSync(file, "utf8").replace("Counts clicks.", "Counts every click."));
    await expect.poll(() => card("Counter").textContent(), { timeout: 15_000 }).toContain("Counts every click.");
    await expect.poll(() => view.locator("button.clicker").count(), { timeout: 10_000 }).toBe(0);
    expect(await view.textContent()).toContain("Approve the morph");
    // The history already holds a "held" from before the approval, so looking for it anywhere
    // would pass at once. Only the last entry shows the new hold.
    expect(reports("counter").at(-1)).toBe("held");

    // Held anew after its approval, the cell is announced anew; the toast's Open shows it in the Cells tool.
    const toast = page
      .locator("[data-sonner-toast]")
      .filter({ hasText: "Counter needs your approval to shape the agent" });
    await toast.waitFor({ timeout: 10_000 });
    expect(await toast.textContent()).toContain("Open the morphs to review it and approve it.");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `morph-held-toast-${look}.png`));
    await toast.getByRole("button", { name: "Open" }).click();
    const library = page.getByRole("region", { name: "Cells" }).last();
    await expect.poll(() => library.locator(".morph-detail").textContent(), { timeout: 10_000 }).toContain("Counter");
    await page.getByRole("button", { name: "Close Cells", exact: true }).click();
    // The panel must be gone before the next test works on the same page.
    await library.waitFor({ state: "detached", timeout: 5_000 });
  });

  it("shows why a module without a default export failed, and reports it", async () => {
    await command("/morphs approve broken");
    const view = card("Broken").getByTestId("morph-view");
    await expect
      .poll(() => view.textContent(), { timeout: 10_000 })
      .toContain("a view module must export default a factory: (runtime) => Component");
    await expect.poll(() => reports("broken"), { timeout: 10_000 }).toContain("failed");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `morph-view-failed-${look}.png`));
  });

  it("is refused an engine action off its list without a question, and an append to a draft the user changed", async () => {
    await command("/morphs approve probe");
    const view = card("Probe").getByTestId("morph-view");
    await view.locator("button.cut").waitFor({ timeout: 10_000 });
    // The callback runs in the browser and can't see this scope, so the name is passed in as an
    // argument. The probe's buttons leave their results on window for this to read.
    const probed = (name: string) => page.evaluate((key) => (window as unknown as Record<string, unknown>)[key], name);

    await view.locator("button.cut").click();
    // The action answers through a promise, so the value is undefined until it settles.
    await expect.poll(() => probed("__cut")).toEqual({ status: "unavailable" });
    expect(await page.locator('[role="alertdialog"], [role="dialog"]').count()).toBe(0);
    // The refusal comes before the engine: no request for the action was received there.
    expect(requestsReceived(env, "engine.runs.cut")).toEqual([]);

    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.fill("first words");
    await view.locator("button.read").click();
    await expect.poll(() => probed("__seen")).toMatchObject({ text: "first words" });
    // Clicking Read took the focus from the composer, and page.keyboard types into whatever has
    // it. End then moves the caret behind "first words", wherever the click put it.
    await composer.click();
    await composer.press("End");
    await page.keyboard.type(" typed later");
    await view.locator("button.append").click();
    await expect.poll(() => probed("__append")).toEqual({ ok: false, reason: "conflict" });
    // A refused append must leave the draft alone; had it gone through, " and more" would stand in
    // the text.
    expect(await composer.inputValue()).toBe("first words typed later");
  });
});

// Views drawn with the view kit, reached as a user reaches them: the
// scripted agent calls `show` with TSX that draws a chart in a figure and
// a box in the accent colour. The frame takes the view's height (capped for
// a tall one), a theme switch recolours the view without compiling it
// again, and Copy data puts the rows on the clipboard.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { FrameLocator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import { shootBothLooks } from "./harness.js";
import { restartRun } from "./restart-run.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

/**
 * The TSX travels as a string in the scenario file and runs inside the view's frame. `w.compiles`
 * sits on that frame's window and goes up when the module body runs, so a React render leaves it
 * at 1, while running the module again in the same window would show 2.
 */
const CHART = `
import { Figure, Chart } from "tarnix";
const w = window as unknown as { compiles?: number };
w.compiles = (w.compiles ?? 0) + 1;
const rows = [
  { month: "Jan", north: 3, south: 5 },
  { month: "Feb", north: 6, south: 4 },
  { month: "Mar", north: 9, south: 7 },
  { month: "Apr", north: 12, south: 8 },
];
export default function Sales() {
  return (
    <div className="flex flex-col gap-3 p-3">
      <Figure title="Sales" subtitle="By region" caption="Units sold">
        <Chart data={rows} x="month" series={[{ key: "north", label: "North" }, { key: "south", label: "South" }]} />
      </Figure>
      <div className="bg-primary text-primary-foreground rounded-md p-2" data-box="">Compiled {w.compiles}</div>
    </div>
  );
}`;

const KINDS = `
import { Figure, Chart, DataTable, Legend, Mermaid, AskBox, Stats, Stat, useHidden } from "tarnix";
const rows = [
  { week: "W1", api: 12, web: 8, jobs: 3 },
  { week: "W2", api: 15, web: 9, jobs: 5 },
  { week: "W3", api: 11, web: 13, jobs: 6 },
  { week: "W4", api: 18, web: 12, jobs: 4 },
];
const series = [{ key: "api", label: "API" }, { key: "web", label: "Web" }, { key: "jobs", label: "Jobs" }];
export default function Board() {
  const { hidden, toggle } = useHidden(["jobs"]);
  return (
    <div className="grid gap-3 p-3">
      <Stats>
        <Stat label="Requests" value="56" delta="+12%" hint="vs last month" />
        <Stat label="Errors" value="3" delta="\u22122" />
      </Stats>
      <Figure title="Traffic" actions={<Legend items={series} hidden={hidden} onToggle={toggle} label="Series" />}>
        <Chart data={rows} x="week" series={series} hidden={hidden} />
      </Figure>
      <Figure title="Load by week"><Chart kind="bar" data={rows} x="week" series={series} height={180} /></Figure>
      <Figure title="Stacked"><Chart kind="area" stacked data={rows} x="week" series={series} height={180} /></Figure>
      <Figure title="Table"><DataTable data={rows} x="week" series={series} /></Figure>
      <Figure title="Flow"><Mermaid code={"graph LR\\n  A[Ask] --> B[Answer]\\n  B --> C[Show]"} /></Figure>
      <AskBox suggestions={["What stands out?"]} />
    </div>
  );
}`;

/**
 * The height of 2000 px has to stay above the 1400 px cap, or the capping test would have nothing
 * to cut.
 */
const TALL = `export default function Tall() { return <div style={{ height: 2000 }} className="bg-muted">Tall</div>; }`;

/**
 * The title becomes the name of the card's region, so `card` and `view` must be given the same
 * words as here.
 */
const show = (title: string, tsx: string) => ({ tool: "show", input: { title, tsx } });

/**
 * A turn is picked by words in the prompt the test sends, and its closing text is what `ask` waits
 * for. The cards share one transcript, so the closing texts must differ. `viewAnswers` serves
 * questions asked from inside a view: "What stands out?" contains "stands out".
 */
const SCENARIO = {
  chunkSize: 24,
  chunkDelayMs: 8,
  viewAnswers: [{ match: "stands out", text: "API traffic leads in every week but the third." }],
  turns: [
    { match: "chart view", steps: [show("Sales", CHART), { text: "Charted." }] },
    { match: "kinds view", steps: [show("Board", KINDS), { text: "Boarded." }] },
    { match: "tall view", steps: [show("Tall", TALL), { text: "Towered." }] },
  ],
};

const run = restartRun("tarnix-answer-view-kit-", (folders) => ({
  TARNIX_ENGINE_SCENARIO: join(folders.root, "scenario.json"),
}));
/**
 * Set by the first test and reused by the others, so the tests depend on running in order, in one
 * tab.
 */
let page: Page;

const card = (title: string) => page.getByRole("log").getByRole("region", { name: title });
/**
 * A frame locator looks the iframe up again for every action, so it can be made before the frame
 * exists.
 */
const view = (title: string): FrameLocator => card(title).frameLocator("iframe");

/**
 * The closing text follows the `show` step in the scenario, so seeing it means the tool step came
 * first. The view may still be compiling then, so callers go on to wait for something inside the
 * frame.
 */
async function ask(prompt: string, closing: string): Promise<void> {
  await sendPrompt(page, prompt);
  await page.getByRole("log").getByText(closing).waitFor({ timeout: 20_000 });
}

async function shoot(name: string, title: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await card(title).evaluate((element) => element.scrollIntoView({ block: "start" }));
  await shootBothLooks(page, (look) => join(ARTIFACTS, `answer-view-${name}-${look}.png`));
}

/** The user switches the workbench's theme with the composer's theme command. */
async function switchTheme(id: string, look: "light" | "dark"): Promise<void> {
  await sendPrompt(page, `/theme ${id}`);
  await page.locator(`html[data-luminance="${look}"]`).waitFor({ timeout: 10_000 });
  // The page must be done with its transition before colours are read or pictures taken, or they
  // could catch a mix of both themes.
  await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
}

/** The workbench's accent as the browser resolves it, to compare with what the view paints. */
const hostAccent = () =>
  page.evaluate(() => {
    // Reading `--accent` directly would give the token's text as written. Set as a `color`, it
    // comes back in the browser's resolved form, the same form `drawn` reads for the box, so the
    // two strings can be compared. The probe has to be in the document to have a computed style.
    const probe = document.createElement("span");
    probe.style.color = "var(--accent)";
    document.body.append(probe);
    const colour = getComputedStyle(probe).color;
    probe.remove();
    // The colour was copied to a string before the probe was removed; a computed style is live and
    // turns empty once its element is detached.
    return colour;
  });

/**
 * Runs inside the frame, so `document` is the view's own. The values are read in one call and
 * belong to the same moment; `line` is an empty string while no curve is drawn.
 */
const drawn = (title: string) =>
  view(title)
    .locator("[data-box]")
    .evaluate((box) => {
      const line = document.querySelector(".recharts-line-curve");
      return {
        box: getComputedStyle(box).backgroundColor,
        line: line ? getComputedStyle(line).stroke : "",
        compiles: box.textContent,
      };
    });

describe("answer view kit", () => {
  it("draws a chart in a figure and an accent box, sized to the view, recoloured by a theme switch", {
    timeout: 120_000,
  }, async () => {
    // Written before the start, because the engine is handed this path through its environment.
    writeFileSync(join(run.folders.root, "scenario.json"), JSON.stringify(SCENARIO));
    page = await run.start();
    await page.setViewportSize({ width: 860, height: 560 });
    await openScriptedTab(page);
    // Starts from a known dark theme, so that the later switch to a light one must change the
    // colours.
    await switchTheme("mossgrave-rudizizi", "dark");
    await ask("chart view", "Charted.");
    expect(await card("Sales").locator("iframe").getAttribute("sandbox")).toBe("allow-scripts");
    const sales = view("Sales");
    // One curve for North and one for South. Polled, as the chart may be drawn after the agent's
    // closing text.
    await expect.poll(() => sales.locator(".recharts-line-curve").count(), { timeout: 20_000 }).toBe(2);
    await sales.locator(".kit-end-label", { hasText: "North" }).waitFor();
    await sales.getByRole("heading", { name: "Sales" }).waitFor();

    const dark = await drawn("Sales");
    expect(dark.box).toBe(await hostAccent());
    // The height is measured inside the frame and rounded up, so a root of 300.4 px asks for a
    // frame of 301 px. The frame is then polled from outside, since it is resized after the view
    // has its layout.
    const content = await sales.locator("#root").evaluate((root) => Math.ceil(root.getBoundingClientRect().height));
    await expect
      .poll(() =>
        card("Sales")
          .locator("iframe")
          .evaluate((frame) => Math.round(frame.getBoundingClientRect().height)),
      )
      .toBe(content);
    // A collapsed view would also match its frame's height, so a lower bound is needed too.
    expect(content).toBeGreaterThanOrEqual(40);

    await switchTheme("mossgrave-water-light", "light");
    // The host's accent is read once, after the switch; the view's box is polled because the theme
    // reaches the frame separately.
    await expect.poll(async () => (await drawn("Sales")).box).toBe(await hostAccent());
    const light = await drawn("Sales");
    expect(light.box).not.toBe(dark.box);
    expect(light.line).not.toBe(dark.line);
    // The colours changed while the counter stayed at 1, so the module did not run a second time
    // in this window.
    expect(light.compiles).toBe("Compiled 1");

    await sales.getByRole("button", { name: "Copy data" }).click();
    await sales.getByRole("button", { name: "Copied" }).waitFor();
    // The rows are tab-separated with no newline at the end. The header takes the x key as it is,
    // "month", but the series' labels, "North" and not "north".
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe("month\tNorth\tSouth\nJan\t3\t5\nFeb\t6\t4\nMar\t9\t7\nApr\t12\t8");
    // The button goes back to its first label by itself; waiting for that keeps "Copied" out of
    // the pictures.
    await sales.getByRole("button", { name: "Copy data" }).waitFor({ timeout: 5_000 });
    await shoot("chart", "Sales");
  });

  it("caps a tall view at 1400 px and tells it so", { timeout: 60_000 }, async () => {
    await ask("tall view", "Towered.");
    await view("Tall").getByText("Tall").waitFor({ timeout: 20_000 });
    await expect
      .poll(() =>
        card("Tall")
          .locator("iframe")
          .evaluate((frame) => Math.round(frame.getBoundingClientRect().height)),
      )
      .toBe(1400);
    // The view's own root element carries the mark, so the page inside the frame knows that it was
    // cut, here from 2000 px to 1400 px.
    await expect.poll(() => view("Tall").locator("html").getAttribute("data-capped")).toBe("scroll");
    await shoot("capped", "Tall");
  });

  it("draws bars, stacked areas, a table, a legend with a hidden series, a diagram and the ask box", {
    timeout: 90_000,
  }, async () => {
    await ask("kinds view", "Boarded.");
    const board = view("Board");
    await board.locator(".kit-mermaid svg").waitFor({ timeout: 30_000 });
    // The hidden series draws no line; its chip is marked off and shows it again on a click.
    await expect.poll(() => board.locator(".recharts-line-curve").count()).toBe(2);
    const jobs = board.getByRole("button", { name: "Jobs" });
    expect(await jobs.getAttribute("aria-pressed")).toBe("false");
    await expect.poll(() => board.locator(".recharts-bar-rectangle").count()).toBeGreaterThan(0);
    // The second stat is Errors, whose delta is written with a true minus sign, not a hyphen, and
    // still has to be read as a fall.
    expect(await board.locator(".kit-stat").nth(1).getAttribute("data-tone")).toBe("down");
    // The board is taller than the 560 px window, so it is pictured in parts, the bottom one after
    // the ask box has answered.
    for (const [name, part] of [
      ["kinds-top", ".kit-stats"],
      ["kinds-middle", ".kit-table"],
    ] as const) {
      await board.locator(part).scrollIntoViewIfNeeded();
      await shootBothLooks(page, (look) => join(ARTIFACTS, `answer-view-${name}-${look}.png`));
    }
    // The ask box answers a suggestion through the agent, once the user is in the view.
    await board.getByRole("button", { name: "What stands out?" }).click();
    await board.getByText("API traffic leads in every week but the third.").waitFor({ timeout: 20_000 });
    await board.locator(".kit-ask").scrollIntoViewIfNeeded();
    await shootBothLooks(page, (look) => join(ARTIFACTS, `answer-view-kinds-bottom-${look}.png`));
    // Clicked last, so that the pictures show the legend with Jobs off. The line chart then goes
    // from two curves to three.
    await jobs.click();
    await expect.poll(() => board.locator(".recharts-line-curve").count()).toBe(3);
  });
});

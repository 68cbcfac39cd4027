// Opening and typing in a long file in the file preview: a 20,000-line
// TypeScript file is opened in the side panel's preview, from setting the
// preview path to the end of the first frame that draws its code coloured,
// several times over copies of the file (the first open also makes what
// colours the file: its language loaded, its highlighting and theme made);
// then Edit is pressed and keys are typed into it one at a time, each timed
// from its key event to the end of the frame that drew the character. The
// floor, in the same window and run, is a code editor view of the same text
// with the TypeScript language and a highlight style (the same editor
// packages, nothing the preview adds around them), mounted to the end of
// its first frame with coloured text where the preview's editor stood, in
// turns with the preview's opens (its first mount is the first in the page,
// as the preview's first open is; each mounts with the other closed), and
// typed with the same keys in stretches that alternate with the preview's:
// the same work of showing the text coloured and taking keys.
import { readFileSync, writeFileSync } from "node:fs";
import { loadavg } from "node:os";
import { join } from "node:path";
import { build } from "rolldown";
import { ROOT, startBenchApp, stopBenchApp } from "./bench-app.js";
import type { FloorBox } from "./editor-floor.js";
import { fmt, median, percentile } from "./figures.js";
import { installKeyProbe, timedKey } from "./key-probe.js";

const LINES = 20_000;
/** Opens of each, the first a cold one: four later ones give a median. */
const OPENS = 5;
const KEYS = 40;
/** Keys typed into one before the other takes its turn. */
const KEY_STRETCH = 10;
/** A later open against the floor's later mount. */
const MAX_OPEN_RATIO = 3;
/** The first open, what colours the file made with it: a user waits this long at most. */
const MAX_FIRST_OPEN_MS = 250;
/** A typed key against the floor's, and in any case within one frame. */
const MAX_KEY_RATIO = 1.5;
const MAX_KEY_MS = 1000 / 60;
const PHRASE = "the quick brown fox jumps over the lazy dog ";
const OPEN_LIMIT_MS = 60_000;

/** A long TypeScript text of the kinds of lines code holds: comments, types, functions, strings, numbers. */
function longTypeScript(lines: number): string {
  const out: string[] = [];
  for (let i = 0; out.length < lines; i++) {
    out.push(
      `// Block ${i}: a helper and the record it reads.`,
      `export interface Record${i} { id: number; name: string; tags: readonly string[] }`,
      `export function helper${i}(record: Record${i}, scale = ${i % 7}.5): string {`,
      `  const label = \`\${record.name}-\${record.id * scale}\`;`,
      `  if (record.tags.includes("skip")) return /^[a-z]+$/i.test(label) ? label : "none";`,
      `  return [label, ...record.tags].join(", ");`,
      "}",
      "",
    );
  }
  return `${out.slice(0, lines).join("\n")}\n`;
}

/** The floor's page code as one script: an editor view with the language and a highlight style, from the same editor packages the page uses. */
async function floorScript(): Promise<string> {
  const file = join(ROOT, "dist", "bench", "editor-floor.page.js");
  await build({
    input: join(ROOT, "bench", "editor-floor.ts"),
    cwd: ROOT,
    platform: "browser",
    logLevel: "warn",
    output: { file, format: "iife", name: "benchEditorFloor", sourcemap: false },
  });
  return readFileSync(file, "utf8");
}

interface DebugWindow {
  tarnixDebug: { layout: { setPreviewPath(path: string | null): void } };
  benchEditorFloor: {
    mountFloor(text: string, box: FloorBox | null): string;
    asideFloor(away: boolean): void;
    removeFloor(): void;
  };
}

/**
 * Runs in the page: from setting the preview path (or mounting the floor) to the end of the first frame in which
 * the editor under `within` draws coloured text: a token of its line whose colour is not the line's own. However
 * the editor colours it (classes of a highlight style or a highlighter's inline colours), it is the same test for
 * the preview and the floor; the marks of bracket pairs do not count, as the floor has none.
 */
function timedFirstFrame({
  within,
  path,
  limit,
  floorText,
  box = null,
}: {
  within: string;
  path?: string;
  limit: number;
  floorText?: string;
  box?: FloorBox | null;
}) {
  return new Promise<number>((resolve, reject) => {
    const w = window as unknown as DebugWindow;
    const channel = new MessageChannel();
    const timer = setTimeout(() => reject(new Error(`no coloured text in ${within} within ${limit} ms`)), limit);
    let started = 0;
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(performance.now() - started);
    };
    const coloured = () => {
      return Array.from(document.querySelectorAll(`${within} .cm-line`)).some((line) => {
        const own = getComputedStyle(line).color;
        return Array.from(line.querySelectorAll("span")).some(
          (span) => !span.closest("[class*='cm-bracket-']") && getComputedStyle(span).color !== own,
        );
      });
    };
    const frame = () => {
      // The frame that paints the colours starts here; its rendering is done at the first task after it.
      if (coloured()) channel.port2.postMessage(null);
      else requestAnimationFrame(frame);
    };
    started = performance.now();
    if (floorText === undefined) w.tarnixDebug.layout.setPreviewPath(path ?? null);
    else w.benchEditorFloor.mountFloor(floorText, box);
    requestAnimationFrame(frame);
  });
}

const spread = (ms: number[]) => `median ${fmt(percentile(ms, 50))} ms, worst ${fmt(Math.max(...ms))} ms`;

const text = longTypeScript(LINES);
const names = Array.from({ length: OPENS }, (_, i) => `long-${i + 1}.ts`);
const script = await floorScript();
const app = await startBenchApp("tarnix-file-preview-bench-", (root) => {
  for (const name of names) writeFileSync(join(root, "repo", name), text);
  return { args: ["--debug"] };
});
try {
  const { page } = app;
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.evaluate(script);
  await page.evaluate(installKeyProbe);

  const opens: number[] = [];
  const floorOpens: number[] = [];
  const closePreview = async () => {
    await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.layout.setPreviewPath(null));
    await page.locator(".file-preview").waitFor({ state: "detached", timeout: 10_000 });
  };
  const openPreview = (name: string) =>
    page.evaluate(timedFirstFrame, { within: `.file-preview[data-path="${name}"]`, path: name, limit: OPEN_LIMIT_MS });
  // In turns: an open of the preview, then a fresh mount of the floor where the preview's editor stood. Each
  // mounts alone: the one before is closed first, so neither finds the other's parse of the text still going on.
  for (const name of names) {
    await page.evaluate(() => (window as unknown as DebugWindow).benchEditorFloor.removeFloor());
    opens.push(await openPreview(name));
    const box = await page.locator(".file-preview .cm-editor").evaluate((el) => {
      const { left, top, width, height } = el.getBoundingClientRect();
      return { left, top, width, height };
    });
    await closePreview();
    floorOpens.push(
      await page.evaluate(timedFirstFrame, {
        within: "#bench-editor-floor",
        limit: OPEN_LIMIT_MS,
        floorText: text,
        box,
      }),
    );
  }
  // The last file again, for typing into beside the floor.
  await openPreview(names[names.length - 1] as string);

  /** A stretch of keys, the phrase taken up where the stretch before left it. */
  const typeInto = async (line: string, from: number) => {
    await page.locator(line).first().click();
    await page.keyboard.press("End");
    const ms: number[] = [];
    for (let k = from; k < from + KEY_STRETCH; k++) ms.push(await timedKey(page, PHRASE[k % PHRASE.length] as string));
    return ms;
  };
  const aside = (away: boolean) =>
    page.evaluate((out) => (window as unknown as DebugWindow).benchEditorFloor.asideFloor(out), away);
  await aside(true);
  await page.locator(".file-preview").getByRole("button", { name: "Edit", exact: true }).click();
  const floorKeys: number[] = [];
  const previewKeys: number[] = [];
  for (let done = 0; done < KEYS; done += KEY_STRETCH) {
    await aside(false);
    floorKeys.push(...(await typeInto("#bench-editor-floor .cm-line", done)));
    await aside(true);
    previewKeys.push(...(await typeInto(".file-preview .cm-line", done)));
  }
  const typed = await page
    .locator(".file-preview .cm-content")
    .evaluate((el) => (el.textContent ?? "").includes("the quick brown fox"));

  const [cold = 0, ...warm] = opens;
  const [floorCold = 0, ...floorWarm] = floorOpens;
  const openRatio = median(warm) / Math.max(median(floorWarm), 0.1);
  const keyMedian = median(previewKeys);
  const keyRatio = keyMedian / Math.max(median(floorKeys), 0.1);
  const verdict = (ok: boolean) => (ok ? "yes" : "NO");
  process.stdout.write(
    `${LINES.toLocaleString("en-US")} lines of TypeScript (${(text.length / 1024).toFixed(0)} KiB); machine load ${fmt(loadavg()[0] ?? 0, 1)}\n` +
      `preview open to first coloured paint: first ${fmt(cold)} ms (its colouring made), then ${spread(warm)}\n` +
      `floor, an editor view with the TypeScript language and a highlight style, to its first coloured paint: ` +
      `first ${fmt(floorCold)} ms, then ${spread(floorWarm)}\n` +
      `preview typed key to its drawn frame: ${KEYS} keys, ${spread(previewKeys)}${typed ? "" : " (the text did not take the keys)"}\n` +
      `floor typed key to its drawn frame: ${KEYS} keys, ${spread(floorKeys)}\n` +
      `later open: ${fmt(openRatio, 1)}x the floor's later mount (target ${MAX_OPEN_RATIO}x or less: ${verdict(openRatio <= MAX_OPEN_RATIO)})\n` +
      `first open with its colouring made: ${fmt(cold, 0)} ms (target under ${MAX_FIRST_OPEN_MS} ms: ${verdict(cold < MAX_FIRST_OPEN_MS)})\n` +
      `typed key: median ${fmt(keyMedian)} ms, ${fmt(keyRatio, 2)}x the floor's (target ${MAX_KEY_RATIO}x or less and under ${fmt(MAX_KEY_MS)} ms: ` +
      `${verdict(keyRatio <= MAX_KEY_RATIO && keyMedian < MAX_KEY_MS && typed)})\n`,
  );
} finally {
  await stopBenchApp(app);
}

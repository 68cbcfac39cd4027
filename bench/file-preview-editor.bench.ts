// Opening and typing in a long file in the file preview: a 20,000-line
// TypeScript file is opened in the side panel's preview, from setting the
// preview path to the end of the first frame that draws its code coloured
// by the highlighter, several times over copies of the file (the first open
// also makes the page's highlighter); then Edit is pressed and keys are
// typed into it one at a time, each timed from its key event to the end of
// the frame that drew the character. The floor, in the same window and run,
// is a bare code editor view of the same text with no language and no theme,
// mounted to its first frame and typed with the same keys.
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { build } from "rolldown";
import { ROOT, startBenchApp, stopBenchApp } from "./bench-app.js";
import { fmt, percentile } from "./figures.js";
import { installKeyProbe, timedKey } from "./key-probe.js";

const LINES = 20_000;
const OPENS = 5;
const KEYS = 40;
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

/** The floor's page code as one script: a bare editor view, from the same editor packages the page uses. */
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
  benchEditorFloor: { mountFloor(text: string, over: string): string; removeFloor(): void };
}

/** Runs in the page: from `start()` to the end of the first frame in which `selector` matches. */
function timedFirstFrame({ selector, limit, floorText }: { selector: string; limit: number; floorText?: string }) {
  return new Promise<number>((resolve, reject) => {
    const w = window as unknown as DebugWindow;
    const channel = new MessageChannel();
    const timer = setTimeout(() => reject(new Error(`nothing matched ${selector} within ${limit} ms`)), limit);
    let started = 0;
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      channel.port1.close();
      resolve(performance.now() - started);
    };
    const frame = () => {
      // The frame that paints the match starts here; its rendering is done at the first task after it.
      if (document.querySelector(selector)) channel.port2.postMessage(null);
      else requestAnimationFrame(frame);
    };
    started = performance.now();
    if (floorText === undefined) {
      const [, path] = /data-path="([^"]+)"/.exec(selector) ?? [];
      w.tarnixDebug.layout.setPreviewPath(path ?? null);
    } else w.benchEditorFloor.mountFloor(floorText, ".file-preview .cm-editor");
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
  for (const name of names) {
    await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.layout.setPreviewPath(null));
    await page.locator(".file-preview").waitFor({ state: "detached", timeout: 10_000 });
    const selector = `.file-preview[data-path="${name}"] .cm-content span[style*="color"]`;
    opens.push(await page.evaluate(timedFirstFrame, { selector, limit: OPEN_LIMIT_MS }));
  }
  const floorOpen = await page.evaluate(timedFirstFrame, {
    selector: "#bench-editor-floor .cm-line",
    limit: OPEN_LIMIT_MS,
    floorText: text,
  });

  const typeInto = async (line: string) => {
    await page.locator(line).first().click();
    await page.keyboard.press("End");
    const ms: number[] = [];
    for (let k = 0; k < KEYS; k++) ms.push(await timedKey(page, PHRASE[k % PHRASE.length] as string));
    return ms;
  };
  const floorKeys = await typeInto("#bench-editor-floor .cm-line");
  await page.evaluate(() => (window as unknown as DebugWindow).benchEditorFloor.removeFloor());
  await page.locator(".file-preview").getByRole("button", { name: "Edit", exact: true }).click();
  const previewKeys = await typeInto(".file-preview .cm-line");
  const typed = await page
    .locator(".file-preview .cm-content")
    .evaluate((el) => (el.textContent ?? "").includes("the quick brown fox"));

  const [cold, ...warm] = opens;
  process.stdout.write(
    `${LINES.toLocaleString("en-US")} lines of TypeScript (${(text.length / 1024).toFixed(0)} KiB)\n` +
      `preview open to first coloured paint: first ${fmt(cold ?? 0)} ms (the page's highlighter made), then ${spread(warm)}\n` +
      `floor, a bare editor view of the same text, to its first paint: ${fmt(floorOpen)} ms\n` +
      `preview typed key to its drawn frame: ${KEYS} keys, ${spread(previewKeys)}${typed ? "" : " (the text did not take the keys)"}\n` +
      `floor typed key to its drawn frame: ${KEYS} keys, ${spread(floorKeys)}\n` +
      `preview over floor: open ${(percentile(warm, 50) / Math.max(floorOpen, 0.1)).toFixed(1)}x, key median ${(percentile(previewKeys, 50) / Math.max(percentile(floorKeys, 50), 0.1)).toFixed(1)}x\n`,
  );
} finally {
  await stopBenchApp(app);
}

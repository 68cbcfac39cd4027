// Cost of colouring a growing code block: a 2,000-line TypeScript block
// streamed 20 characters a render through the Markdown code highlighter,
// with the median and worst time per render and their sum over the stream.
// Beside it, the floor: the bare highlighter tokenizing only each render's
// new complete lines from a grammar state it keeps, measured the same way in
// the same run. Then the finished block highlighted again, from the cache,
// beside a plain map lookup of the same key.
import { createCodeHighlighter } from "../page/markdown/code-highlighter.js";
import { createHighlighterService } from "../page/markdown/highlighter-service.js";
import { median } from "./figures.js";

const LINES = 2_000;
const STEP = 20;
const THEMES = ["github-dark", "github-dark"] as const;

function block(): string {
  const shapes = [
    "export interface Row%n { id: number; name: string; tags: readonly string[] }",
    "export function total%n(rows: readonly Row%n[]): number {",
    "  return rows.reduce((sum, row) => sum + row.id * 2, 0); // keep it simple",
    "}",
    // biome-ignore lint/suspicious/noTemplateCurlyInString: a template literal of the streamed code itself
    'const label%n = `row ${%n} of ${"many"}`;',
    "/* a comment that spans",
    "   two lines */ let flag%n = %n % 3 === 0 ? true : false;",
  ];
  const out: string[] = [];
  for (let i = 0; i < LINES; i++) out.push(shapes[i % shapes.length].replaceAll("%n", String(i)));
  return `${out.join("\n")}\n`;
}

interface Run {
  perRender: number[];
}

const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);

async function adapterRun(code: string): Promise<Run> {
  const service = createHighlighterService();
  await service.loadHighlighter();
  const highlighter = createCodeHighlighter({ service });
  highlighter.markStreaming(true);
  const perRender: number[] = [];
  for (let end = STEP; end < code.length + STEP; end += STEP) {
    const text = code.slice(0, Math.min(end, code.length));
    const at = performance.now();
    highlighter.highlight({ code: text, language: "typescript", themes: THEMES });
    perRender.push(performance.now() - at);
  }
  return { perRender };
}

async function floorRun(code: string): Promise<Run> {
  const service = createHighlighterService();
  const bare = await service.loadHighlighter();
  let state: unknown;
  let done = 0;
  const perRender: number[] = [];
  for (let end = STEP; end < code.length + STEP; end += STEP) {
    const text = code.slice(0, Math.min(end, code.length));
    const complete = text.lastIndexOf("\n") + 1;
    const at = performance.now();
    if (complete > done) {
      const added = text.slice(done, complete);
      const options = { lang: "typescript", theme: THEMES[0], ...(state !== undefined ? { grammarState: state } : {}) };
      state = bare.codeToTokens(added, options).grammarState ?? bare.getLastGrammarState(added, options);
      done = complete;
    }
    perRender.push(performance.now() - at);
  }
  return { perRender };
}

async function cacheRun(code: string): Promise<{ hitMs: number; lookupMs: number }> {
  const service = createHighlighterService();
  await service.loadHighlighter();
  const highlighter = createCodeHighlighter({ service });
  highlighter.highlight({ code, language: "typescript", themes: THEMES });
  const rounds = 200;
  let at = performance.now();
  for (let i = 0; i < rounds; i++) highlighter.highlight({ code, language: "typescript", themes: THEMES });
  const hitMs = (performance.now() - at) / rounds;
  const plain = new Map([[`typescript ${THEMES[0]} ${code}`, 1]]);
  at = performance.now();
  let found = 0;
  for (let i = 0; i < rounds; i++) found += plain.get(`typescript ${THEMES[0]} ${code}`) ?? 0;
  const lookupMs = (performance.now() - at) / rounds;
  if (found !== rounds) throw new Error("the plain lookup missed");
  return { hitMs, lookupMs };
}

const code = block();
const best = (runs: Run[]) => runs.reduce((a, b) => (sum(b.perRender) < sum(a.perRender) ? b : a));
const adapter = best([await adapterRun(code), await adapterRun(code)]);
const floor = best([await floorRun(code), await floorRun(code)]);
const report = (name: string, run: Run) =>
  process.stdout.write(
    `${name.padEnd(8)} ${run.perRender.length} renders of a ${LINES}-line block: median ${median(run.perRender).toFixed(3)} ms, ` +
      `worst ${Math.max(...run.perRender).toFixed(2)} ms, sum ${sum(run.perRender).toFixed(1)} ms\n`,
  );
report("adapter", adapter);
report("floor", floor);
// The adapter also colours the unfinished last line at every render and keys its caches by
// the whole text; five times the new lines alone leaves room for that and no more.
const ratio = sum(adapter.perRender) / sum(floor.perRender);
process.stdout.write(
  `streaming costs at most 5× the new lines alone (${ratio.toFixed(2)}×): ${ratio <= 5 ? "yes" : "NO"}\n`,
);
const tenth = Math.floor(adapter.perRender.length / 10);
const growth = median(adapter.perRender.slice(-tenth)) / median(adapter.perRender.slice(0, tenth));
process.stdout.write(
  `a render costs about the same at the block's end as at its start (median of the last 10% over the first, ${growth.toFixed(2)}, 3 or less): ${growth <= 3 ? "yes" : "NO"}\n`,
);
const cache = await cacheRun(code);
const hitRatio = cache.hitMs / cache.lookupMs;
process.stdout.write(
  `finished block again ${cache.hitMs.toFixed(4)} ms, plain map lookup ${cache.lookupMs.toFixed(4)} ms\n` +
    `a finished block comes from the cache within 5× a plain lookup (${hitRatio.toFixed(2)}×): ${hitRatio <= 5 ? "yes" : "NO"}\n`,
);

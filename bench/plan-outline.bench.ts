// What the plan outline's rescan costs while a long plan streams in: a plan
// document of 3,000 Markdown lines (about 200 headings of four levels among
// paragraphs, lists and code) arrives in 200 pieces, and after each piece the
// document is rendered again into a DOM as the plan document renders it (the
// body of class `md-doc-body`). The outline then rescans once, as it does in
// the animation frame after a burst of changes: every heading read with its
// title, level and section id, and the list compared with the one it holds.
// Each rescan is timed, median and worst, beside the floor measured on the
// same document in the same step: one bare `querySelectorAll("h1, h2, h3,
// h4")`. The rendering is the Markdown renderer's and is not in these figures.
import { JSDOM } from "jsdom";
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import ReactMarkdown from "react-markdown";
import remarkGfm from "remark-gfm";
import { FRAME_MS, fmt, median } from "./figures.js";

const LINES = 3000;
const PIECES = 200;
/** The share of one frame a rescan may take at the median, leaving the frame to the renderer. */
const RESCAN_LIMIT_MS = FRAME_MS / 4;

/** A plan of the given length: sections of 15 lines, their headings cycling through four levels, titles repeating. */
function planLines(): string[] {
  const lines: string[] = [];
  for (let section = 0; lines.length < LINES; section++) {
    const level = (section % 4) + 1;
    // Every fifth heading repeats an earlier title, so section ids are worked out as they are for real plans.
    const title = section % 5 === 4 ? `Step ${section - 4}` : `Step ${section}`;
    lines.push(`${"#".repeat(level)} ${title}`, "");
    lines.push(`The work of step ${section} touches \`src/part-${section}.ts\` and its tests.`, "");
    lines.push(`- read the current code of part ${section}`, `- change it`, `- cover it with tests`, "");
    lines.push("```sh", `npm test -- part-${section}`, "```", "", `Done when part ${section} passes.`, "");
  }
  return lines.slice(0, LINES);
}

async function main(): Promise<void> {
  const { sameHeadings, scanHeadings } = await import("../page/runs/plan/plan-core.js");
  const dom = new JSDOM('<!doctype html><div class="plan-outline-main"><div class="md-doc-body"></div></div>');
  const area = dom.window.document.querySelector(".plan-outline-main");
  const body = dom.window.document.querySelector(".md-doc-body");
  if (!area || !body) throw new Error("the bench document has no body");

  const lines = planLines();
  const per = Math.ceil(LINES / PIECES);
  let held = scanHeadings(area);
  const rescans: number[] = [];
  const floors: number[] = [];
  let floorCount = 0;
  for (let piece = 1; piece <= PIECES; piece++) {
    const text = lines.slice(0, piece * per).join("\n");
    body.innerHTML = renderToStaticMarkup(createElement(ReactMarkdown, { remarkPlugins: [remarkGfm] }, text));

    let started = performance.now();
    const next = scanHeadings(area);
    if (!sameHeadings(held, next)) held = next;
    rescans.push(performance.now() - started);

    started = performance.now();
    floorCount = area.querySelectorAll("h1, h2, h3, h4").length;
    floors.push(performance.now() - started);
  }
  if (held.length !== floorCount || held.length < 150) {
    throw new Error(`the outline holds ${held.length} headings of the document's ${floorCount}`);
  }
  if (!held.some((heading) => heading.sectionId !== undefined)) throw new Error("no repeated title was told apart");

  const med = median(rescans);
  process.stdout.write(
    `outline rescan, ${LINES}-line plan streamed in ${PIECES} pieces (${held.length} headings at the end): median ${fmt(med, 3)} ms, worst ${fmt(Math.max(...rescans), 3)} ms\n`,
  );
  process.stdout.write(
    `floor, one querySelectorAll("h1, h2, h3, h4") over the same document: median ${fmt(median(floors), 3)} ms, worst ${fmt(Math.max(...floors), 3)} ms\n`,
  );
  process.stdout.write(
    `median rescan within ${fmt(RESCAN_LIMIT_MS, 2)} ms (a quarter frame): ${med <= RESCAN_LIMIT_MS ? "yes" : "NO"}\n`,
  );
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});

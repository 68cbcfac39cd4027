// What a dragged slider costs an answer card: a card of 40 blocks holding
// 60 templated texts, its slider moved through 200 steps, each step timed
// from the new value to the card's every block derived again as the card
// draws it (its heading filled and each block's record made, filled texts
// and read numbers), median and worst. Beside it, the floor measured in the
// same run: the same 60 texts filled by plain string replacement of the same
// values. The drawing of those records is the renderer's and is not in these
// figures. A median step past a tenth of a frame would leave the drag little room.
import { FRAME_MS, fmt, median } from "./figures.js";

const STEPS = 200;
const WARM_UP = 20;
/** A share of one frame that the derivation of a step may take at the median. */
const STEP_LIMIT_MS = FRAME_MS / 10;

/** The card: a slider, then 39 blocks whose 60 texts all read the slider's value. */
function benchCard() {
  const blocks: Record<string, unknown>[] = [
    { kind: "slider", id: "n", label: "Workers", min: 0, max: 1000, value: 0 },
  ];
  for (let i = 0; i < 19; i++)
    blocks.push({ kind: "callout", title: `Step ${i}: {{n + ${i}}}`, text: `{{n * ${i}}} units` });
  for (let i = 0; i < 11; i++) blocks.push({ kind: "progress", label: `Lane ${i} at {{n / 10}}`, value: "{{n / 10}}" });
  for (let i = 0; i < 9; i++)
    blocks.push({ kind: "stats", items: [{ label: `Item ${i}`, value: `{{n * 2 + ${i}}}` }] });
  (blocks[blocks.length - 1].items as Record<string, unknown>[])[0].hint = "{{n > 500 ? 1 : 0}}";
  return { title: "Load {{n}}", blocks };
}

/** The 60 texts as the floor fills them: each placeholder replaced by a value worked out in plain code. */
function floorTexts(n: number): string[] {
  const out: string[] = [`Load ${n}`];
  for (let i = 0; i < 19; i++) out.push(`Step ${i}: {{n + ${i}}}`.replace(`{{n + ${i}}}`, String(n + i)));
  for (let i = 0; i < 19; i++) out.push(`{{n * ${i}}} units`.replace(`{{n * ${i}}}`, String(n * i)));
  for (let i = 0; i < 11; i++) out.push(`Lane ${i} at {{n / 10}}`.replace("{{n / 10}}", String(n / 10)));
  for (let i = 0; i < 9; i++) out.push(`{{n * 2 + ${i}}}`.replace(`{{n * 2 + ${i}}}`, String(n * 2 + i)));
  out.push("{{n > 500 ? 1 : 0}}".replace("{{n > 500 ? 1 : 0}}", n > 500 ? "1" : "0"));
  return out;
}

async function main(): Promise<void> {
  const [{ parseAnswerUi }, { fillAnswerTemplate, initialAnswerVars }, { toMorphBlock }] = await Promise.all([
    import("../page/answers/answer-card-input.js"),
    import("../page/answers/answer-expressions.js"),
    import("../page/answers/answer-morph-block.js"),
  ]);
  const ui = parseAnswerUi(benchCard());
  if (ui?.blocks.length !== 40) throw new Error("the bench card does not hold 40 blocks");
  let vars = initialAnswerVars(ui);
  const derive = () => {
    const heading = fillAnswerTemplate(ui.title, vars);
    const records = ui.blocks.map((block) => toMorphBlock(block, vars));
    return { heading, records };
  };

  const steps: number[] = [];
  let last = derive();
  for (let i = 0; i < WARM_UP + STEPS; i++) {
    const started = performance.now();
    vars = { ...vars, n: i + 1 };
    last = derive();
    if (i >= WARM_UP) steps.push(performance.now() - started);
  }
  if (last.heading !== `Load ${WARM_UP + STEPS}`) throw new Error(`the heading reads ${last.heading} after the drag`);
  if (last.records.filter(Boolean).length !== 39) throw new Error("the card lost a static block");

  const floor: number[] = [];
  let kept = 0;
  for (let n = 1; n <= WARM_UP + STEPS; n++) {
    const started = performance.now();
    kept += floorTexts(n).length;
    if (n > WARM_UP) floor.push(performance.now() - started);
  }
  if (kept !== 60 * (WARM_UP + STEPS)) throw new Error("the floor did not fill 60 texts a step");

  const med = median(steps);
  const worst = Math.max(...steps);
  process.stdout.write(
    `slider drag, 40 blocks, 60 templated texts, ${STEPS} steps: value to derived card median ${fmt(med, 3)} ms, worst ${fmt(worst, 3)} ms\n`,
  );
  process.stdout.write(
    `floor, the same 60 texts by plain replacement: median ${fmt(median(floor), 3)} ms, worst ${fmt(Math.max(...floor), 3)} ms\n`,
  );
  process.stdout.write(`median step within ${fmt(STEP_LIMIT_MS, 2)} ms: ${med <= STEP_LIMIT_MS ? "yes" : "NO"}\n`);
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});

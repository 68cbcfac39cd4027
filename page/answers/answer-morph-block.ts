// A static answer block as a block record: its texts filled from the card's
// variables, its numbers read from them. The record has the shape the morph
// block renderer draws, so the two stay one kind of block.
import type { AnswerBlock, AnswerTone } from "./answer-card-input.js";
import { type AnswerVars, fillAnswerTemplate, resolveAnswerNumber } from "./answer-expressions.js";

export type MorphBlock =
  | {
      kind: "stats";
      variant: "tiles";
      items: { label: string; value: string; hint?: string; tone?: AnswerTone }[];
    }
  | { kind: "chart"; variant: "bars" | "line"; label?: string; points: { label?: string; value: number }[] }
  | { kind: "progress"; label: string; value: number; hint: string; tone?: AnswerTone }
  | { kind: "callout"; text: string; title?: string; tone?: AnswerTone }
  | { kind: "markdown"; text: string }
  | { kind: "code"; text: string; lang?: string };

type Fill = (text: string) => string;

const maybe = <K extends string>(key: K, value: string | undefined, fill: Fill): { [P in K]?: string } =>
  (value === undefined ? {} : { [key]: fill(value) }) as { [P in K]?: string };

/** A static block as a block record with its texts filled; nothing for a control or a view. */
export function toMorphBlock(block: AnswerBlock, vars: AnswerVars, locale = "en-US"): MorphBlock | undefined {
  const fill: Fill = (text) => fillAnswerTemplate(text, vars, locale);
  switch (block.kind) {
    case "stats":
      return {
        kind: "stats",
        variant: "tiles",
        items: block.items.map((item) => ({
          label: fill(item.label),
          value: fill(item.value),
          ...maybe("hint", item.hint, fill),
          ...(item.tone ? { tone: item.tone } : {}),
        })),
      };
    case "chart":
      return {
        kind: "chart",
        variant: block.variant,
        ...maybe("label", block.label, fill),
        points: block.points.map((point) => ({
          ...maybe("label", point.label, fill),
          value: resolveAnswerNumber(point.value, vars),
        })),
      };
    case "progress": {
      const value = Math.min(100, Math.max(0, resolveAnswerNumber(block.value, vars)));
      return {
        kind: "progress",
        label: fill(block.label),
        value,
        hint: block.hint === undefined ? `${Math.floor(value + 0.5)}%` : fill(block.hint),
        ...(block.tone ? { tone: block.tone } : {}),
      };
    }
    case "callout":
      return {
        kind: "callout",
        text: fill(block.text),
        ...maybe("title", block.title, fill),
        ...(block.tone ? { tone: block.tone } : {}),
      };
    case "markdown":
      return { kind: "markdown", text: fill(block.text) };
    case "code":
      // Code is shown as written: a placeholder in it is the code's own text.
      return { kind: "code", text: block.text, ...(block.lang ? { lang: block.lang } : {}) };
    default:
      return undefined;
  }
}

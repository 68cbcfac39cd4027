// The static blocks of an answer card drawn from their block records:
// figures, charts, progress bars, callouts, Markdown and code.
import { CheckIcon, CopyIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { Markdown } from "../markdown/markdown.js";
import { copyText } from "../platform/clipboard.js";
import { usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import type { AnswerTone } from "./answer-card-input.js";
import type { MorphBlock } from "./answer-morph-block.js";

/**
 * Text colours for stat values and callout titles, both of which fall back to neutral. The class
 * names are written out in full because Tailwind finds classes by scanning the source text, so
 * names pieced together at run time would get no styles.
 */
const TONE_TEXT: Record<AnswerTone, string> = {
  neutral: "text-foreground",
  ok: "text-ok-text",
  warn: "text-warn-text",
  error: "text-err-text",
  accent: "text-primary",
};

/**
 * Background colours for the progress bar, whose fallback is accent rather than neutral.
 */
const TONE_FILL: Record<AnswerTone, string> = {
  neutral: "bg-muted-foreground",
  ok: "bg-ok",
  warn: "bg-warn",
  error: "bg-err",
  accent: "bg-primary",
};

const TONE_EDGE: Record<AnswerTone, string> = {
  neutral: "border-separator",
  ok: "border-ok",
  warn: "border-warn",
  error: "border-err",
  accent: "border-primary",
};

/**
 * Labels, values and hints arrive as finished strings, already filled by toMorphBlock, so nothing
 * is computed here. An empty hint is left out just like a missing one.
 */
function StatTiles({ items }: Extract<MorphBlock, { kind: "stats" }>) {
  return (
    <dl className="grid grid-cols-[repeat(auto-fill,minmax(8.5rem,1fr))] gap-2">
      {items.map((item, at) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: tiles are positional; labels may repeat
        <div key={at} className="rounded-r-2 border border-separator bg-surface-b px-3 py-2">
          <dt className="truncate text-meta text-text-dim">{item.label}</dt>
          <dd className={`truncate font-semibold text-lg tabular-nums ${TONE_TEXT[item.tone ?? "neutral"]}`}>
            {item.value}
          </dd>
          {item.hint ? <dd className="truncate text-meta text-text-dim">{item.hint}</dd> : null}
        </div>
      ))}
    </dl>
  );
}

/**
 * Draws the points as bars or as a line on one shared percentage scale, with the labels in a row
 * of equal columns underneath. That row appears once at least one point has a label, and points
 * without one keep an empty cell so the columns stay aligned.
 */
function Chart({ variant, label, points }: Extract<MorphBlock, { kind: "chart" }>) {
  // Starting both extremes from 0 keeps zero inside the scale and gives an empty list finite
  // bounds. Values 10 and 40 get bottom 0 and span 40, so their heights are 25 and 100.
  const top = Math.max(0, ...points.map((p) => p.value));
  const bottom = Math.min(0, ...points.map((p) => p.value));
  // When there are no points or all are zero the span would be 0, and dividing by it would give
  // NaN heights; 1 puts those points at 0 instead.
  const span = top - bottom || 1;
  const heightOf = (value: number) => ((value - bottom) / span) * 100;
  // The image role hides the drawing's inner parts from assistive technology, so this text carries
  // the data. Points "a3" at 30 and an unlabelled 0 read as "a3 30, 0"; trim drops the space a
  // missing label leaves.
  const summary = points.map((p) => `${p.label ?? ""} ${p.value}`.trim()).join(", ");
  // In the line variant y grows downward in a box 40 high, so height 100 lands at y 0 and height
  // 25 at y 30. Three points sit at x 0, 50 and 100, and a lone point goes to 50 to avoid dividing
  // 0 by 0. The box is stretched to the card's width, and the non-scaling stroke keeps the line
  // evenly thick.
  return (
    <figure className="flex flex-col gap-1">
      {label ? <figcaption className="text-meta text-text-dim">{label}</figcaption> : null}
      {variant === "bars" ? (
        <div role="img" aria-label={summary} className="flex h-28 items-end gap-1 border-separator border-b">
          {points.map((p, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: points are positional
            <div key={at} className="flex h-full min-w-0 flex-1 flex-col justify-end" title={summary}>
              <div className="rounded-t-sm bg-primary" style={{ height: `${heightOf(p.value)}%` }} />
            </div>
          ))}
        </div>
      ) : (
        <svg role="img" aria-label={summary} viewBox="0 0 100 40" preserveAspectRatio="none" className="h-28 w-full">
          <polyline
            fill="none"
            stroke="var(--primary)"
            strokeWidth="1.5"
            vectorEffect="non-scaling-stroke"
            points={points
              .map(
                (p, at) =>
                  `${points.length > 1 ? (at / (points.length - 1)) * 100 : 50},${40 - heightOf(p.value) * 0.4}`,
              )
              .join(" ")}
          />
        </svg>
      )}
      {points.some((p) => p.label) ? (
        <div className="flex gap-1 text-meta text-text-dim">
          {points.map((p, at) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: points are positional
            <span key={at} className="min-w-0 flex-1 truncate text-center">
              {p.label ?? ""}
            </span>
          ))}
        </div>
      ) : null}
    </figure>
  );
}

/**
 * The value is used directly as a width and as the ARIA value, so it must already lie in 0..100;
 * toMorphBlock clamps it. The hint doubles as the spoken value, so a bar hinted "3 left" is
 * announced that way instead of as a number.
 */
function Progress({ label, value, hint, tone }: Extract<MorphBlock, { kind: "progress" }>) {
  return (
    <div className="flex flex-col gap-1">
      <div className="flex justify-between gap-2 text-ui">
        <span className="truncate">{label}</span>
        <span className="text-text-dim tabular-nums">{hint}</span>
      </div>
      <div
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={value}
        aria-valuetext={hint}
        className="h-1.5 overflow-hidden rounded-full bg-surface-strong"
      >
        <div className={`h-full ${TONE_FILL[tone ?? "accent"]}`} style={{ width: `${value}%` }} />
      </div>
    </div>
  );
}

function CodeBlock({ text, lang }: Extract<MorphBlock, { kind: "code" }>) {
  const page = usePage();
  const [copied, setCopied] = useState(false);
  return (
    <div className="relative rounded-r-2 border border-separator bg-surface-b">
      <div className="flex items-center justify-between px-3 pt-1 text-meta text-text-dim">
        <span>{lang ?? ""}</span>
        <Button
          variant="ghost"
          size="icon-sm"
          aria-label={translate("common.action.copy")}
          title={translate("common.action.copy")}
          onClick={() => {
            // The promise's result sets the icon directly: true shows the tick, false leaves the
            // copy icon. The copied text is the same string shown below, placeholders included.
            void copyText(page, text).then(setCopied);
          }}
        >
          {copied ? <CheckIcon /> : <CopyIcon />}
        </Button>
      </div>
      <pre className="overflow-x-auto px-3 pb-2 font-mono text-ui">
        <code>{text}</code>
      </pre>
    </div>
  );
}

/** One block record drawn. */
export function AnswerStaticBlock({ block }: { block: MorphBlock }) {
  // Each kind in the MorphBlock union has its case and there is no default, so a kind added to the
  // union needs a case here too.
  switch (block.kind) {
    case "stats":
      return <StatTiles {...block} />;
    case "chart":
      return <Chart {...block} />;
    case "progress":
      return <Progress {...block} />;
    // The tone colours the edge and the title, while the body keeps the normal text colour. The
    // body is plain text, and pre-wrap preserves its line breaks.
    case "callout":
      return (
        <aside
          role="note"
          className={`rounded-r-2 border-s-2 bg-surface-b px-3 py-2 text-ui ${TONE_EDGE[block.tone ?? "neutral"]}`}
        >
          {block.title ? <p className={`font-semibold ${TONE_TEXT[block.tone ?? "neutral"]}`}>{block.title}</p> : null}
          <p className="whitespace-pre-wrap">{block.text}</p>
        </aside>
      );
    // Placeholders were filled before this point, so Markdown parses the final text: "# {{n * 2}}"
    // with n at 3 arrives as the heading "# 6".
    case "markdown":
      return <Markdown>{block.text}</Markdown>;
    case "code":
      return <CodeBlock {...block} />;
  }
}

// The display blocks that need no container: numbers, charts, level bars,
// progress, badges, texts and headings, key-value rows, dividers, images,
// link tiles, countdowns, code, galleries, pickers, tables, callouts,
// avatars and steps. Each draws from its record; the geometry comes from the
// block model.
import { Check, Copy, ExternalLink, X } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../../i18n/translate.js";
import { Markdown } from "../../markdown/markdown.js";
import { usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select.js";
import type { MorphAction } from "../actions/action-records.js";
import { MorphIcon } from "../actions/morph-icon.js";
import { copyCellText, openExternalUrl, runMorphAction, stageCellPrompt } from "../actions/run-action.js";
import {
  actionKey,
  badgeVariant,
  barHeight,
  type ChartPoint,
  chartTop,
  countdownText,
  countdownView,
  fillChartPrompt,
  firstVerb,
  initialsOf,
  LINE_HEIGHT,
  LINE_WIDTH,
  levelBars,
  linePoints,
  tableCells,
  text,
} from "./block-model.js";
import { listOf, MorphButton, MorphImage, type Rec, str, toneOf, useBlockContext } from "./block-parts.js";

type Props = { block: Rec };

/**
 * Only an exact true sets the attribute: the empty string makes React render it bare, and
 * undefined makes React leave it out. A field holding 1 or "true" therefore counts as off, and
 * styles can select on the attribute's mere presence.
 */
const flag = (value: unknown) => (value === true ? "" : undefined);

/**
 * Value and label are drawn for each item even when they come out empty, while icon and hint get
 * an element only when they are given, so a plain stat carries no empty spans. A missing variant
 * becomes "tiles".
 */
export function StatsBlock({ block }: Props) {
  return (
    <div className="morph-stats" data-variant={str(block.variant) ?? "tiles"}>
      {listOf(block.items).map((item) => (
        <div key={text(item.label) ?? ""} className="morph-stat" data-tone={toneOf(item.tone, "neutral")}>
          {str(item.icon) !== undefined && <MorphIcon name={str(item.icon)} className="morph-stat-icon" />}
          <span className="morph-stat-value">{text(item.value)}</span>
          <span className="morph-stat-label">{text(item.label)}</span>
          {str(item.hint) !== undefined && <span className="morph-stat-hint">{str(item.hint)}</span>}
        </div>
      ))}
    </div>
  );
}

/**
 * Keeps one point per record, in order. A value that is not a number becomes 0 instead of dropping
 * the point, so the later points keep their places: values 4, "7", 2 are drawn as 4, 0, 2. The
 * label key is left out when there is none, and `ChartBar` tests for exactly that before it draws
 * a label.
 */
function chartPoints(block: Rec): ChartPoint[] {
  return listOf(block.points).map((point) => ({
    value: typeof point.value === "number" ? point.value : 0,
    ...(str(point.label) === undefined ? {} : { label: str(point.label) }),
  }));
}

/**
 * The bar's height is a percentage worked out against `top`, which the caller passes alike to each
 * bar of a chart, so heights can be compared. With `onPick` the bar is a real button and can be
 * reached by keyboard; without it the same body sits in a plain span that takes no focus.
 */
function ChartBar({ point, top, onPick }: { point: ChartPoint; top: number; onPick?: () => void }) {
  const body = (
    <>
      <span className="morph-chart-fill" style={{ height: `${barHeight(point.value, top)}%` }} />
      {point.label !== undefined && <span className="morph-chart-bar-label">{point.label}</span>}
    </>
  );
  // The number itself appears only in this tooltip; the bar shows it as height alone.
  const tip = `${point.label ?? ""} ${point.value}`;
  if (onPick === undefined) {
    return (
      <span className="morph-chart-bar" title={tip}>
        {body}
      </span>
    );
  }
  return (
    <button type="button" className="morph-chart-bar" data-interactive="" title={tip} onClick={onPick}>
      {body}
    </button>
  );
}

/**
 * Draws the same points in one of two ways: a `variant` of exactly "line" gives a polyline,
 * anything else gives bars. Only bars can be picked, so a prompt on a line chart has no effect.
 */
export function ChartBlock({ block }: Props) {
  const page = usePage();
  const { owner } = useBlockContext();
  const points = chartPoints(block);
  // Taken once over all points together with the block's own `max`, then used by both the line and
  // the bars, so switching the variant does not change the scale.
  const top = chartTop(points, block.max);
  const line = block.variant === "line";
  const label = str(block.label);
  // A template, not a finished prompt: a click on a bar fills it from that bar's point and stages
  // the result for the block's owner. When it is undefined the bars get no `onPick` and stay plain
  // spans.
  const prompt = str(block.prompt);
  // The svg's fixed box is stretched to the figure without keeping its proportions, so the stroke
  // is marked as non-scaling; otherwise the line would grow thicker in one direction than in the
  // other. The axis names only the first and last point: with a single point both ends show the
  // same label, and with no points both are empty.
  return (
    <figure
      className="morph-chart"
      data-variant={line ? "line" : "bars"}
      data-tone={toneOf(block.tone, "accent")}
      aria-label={label ?? translate("desktop.morph-blocks.chart")}
    >
      {line ? (
        <>
          <svg viewBox={`0 0 ${LINE_WIDTH} ${LINE_HEIGHT}`} preserveAspectRatio="none" aria-hidden="true">
            <polyline
              points={linePoints(points, top)}
              fill="none"
              stroke="currentColor"
              strokeWidth={2}
              vectorEffect="non-scaling-stroke"
            />
          </svg>
          <div className="morph-chart-axis">
            <span>{points[0]?.label}</span>
            <span>{points.at(-1)?.label}</span>
          </div>
        </>
      ) : (
        <div className="morph-chart-bars">
          {points.map((point, i) => (
            <ChartBar
              // biome-ignore lint/suspicious/noArrayIndexKey: two points may share a label; a bar is its place.
              key={i}
              point={point}
              top={top}
              onPick={
                prompt === undefined
                  ? undefined
                  : () => stageCellPrompt(page, fillChartPrompt(prompt, point), false, owner)
              }
            />
          ))}
        </div>
      )}
      {label !== undefined && <figcaption className="morph-chart-label">{label}</figcaption>}
    </figure>
  );
}

export function LevelsBlock({ block }: Props) {
  // Does not choose the bars. It sets `data-live` for the styles and picks between the playing and
  // paused wording when the block has no label.
  const live = block.live === true;
  const label = str(block.label);
  // The result mixes two ways of drawing: a measured bar is scaled by its own number through a
  // transform, while any other bar only gets a delay and a duration for an animation that the
  // stylesheet has to supply.
  const bars = levelBars(block.values, block.bars);
  // The bars are hidden from assistive technology and the whole block is exposed as one image, so
  // the `aria-label` has to say everything; that is why it falls back to a translated state when
  // the block has no label.
  return (
    <div
      className="morph-levels"
      role="img"
      data-live={flag(live)}
      data-measured={Array.isArray(block.values) ? "" : undefined}
      data-tone={toneOf(block.tone, "accent")}
      aria-label={label ?? translate(live ? "desktop.morph-blocks.playing" : "desktop.morph-blocks.paused")}
    >
      {label !== undefined && <span className="morph-levels-label">{label}</span>}
      <span className="morph-levels-bars" aria-hidden="true">
        {bars.map((bar, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: bars have no identity beyond their place.
            key={i}
            className="morph-levels-bar"
            style={
              bar.kind === "measured"
                ? { transform: `scaleY(${bar.scale})` }
                : { animationDelay: `${bar.delayMs}ms`, animationDuration: `${bar.durationMs}ms` }
            }
          />
        ))}
      </span>
    </div>
  );
}

export function ProgressBlock({ block }: Props) {
  // A value that is not a number counts as 0. The fill is clamped to the track but the text is
  // not: 130 fills 100% and reads "130%", -5 fills 0%, and 42.6 fills 42.6% and reads "43%". A
  // `hint` replaces the percentage text and leaves the fill as it is.
  const value = typeof block.value === "number" ? block.value : 0;
  return (
    <div className="morph-progress" data-tone={toneOf(block.tone, "accent")}>
      <div className="morph-progress-head">
        <span>{text(block.label)}</span>
        <span className="morph-progress-hint">{str(block.hint) ?? `${Math.round(value)}%`}</span>
      </div>
      <div
        className="morph-progress-track"
        role="progressbar"
        aria-valuenow={value}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-label={text(block.label)}
      >
        <span className="morph-progress-fill" style={{ width: `${Math.max(0, Math.min(100, value))}%` }} />
      </div>
    </div>
  );
}

/**
 * The tone reaches the shared `Badge` as one of its variants, through `badgeVariant`, instead of
 * as a `data-tone` attribute.
 */
export function BadgesBlock({ block }: Props) {
  return (
    <div className="morph-badges">
      {listOf(block.items).map((item) => (
        <Badge key={text(item.text) ?? ""} variant={badgeVariant(item.tone)}>
          {str(item.icon) !== undefined && <MorphIcon name={str(item.icon)} size={11} />}
          {text(item.text)}
        </Badge>
      ))}
    </div>
  );
}

/**
 * Size and tone are passed on without a fallback: when one is missing its attribute is left out,
 * and the paragraph keeps whatever look the styles give a plain text.
 */
export function TextBlock({ block }: Props) {
  return (
    <p
      className="morph-text"
      data-muted={flag(block.muted)}
      data-mono={flag(block.mono)}
      data-size={str(block.size)}
      data-tone={str(block.tone)}
    >
      {text(block.text)}
    </p>
  );
}

export function HeadingBlock({ block }: Props) {
  // Affects only the icon, 15 pixels for level "l" and 12 for any other; the look of the text
  // hangs on `data-level`.
  const large = block.level === "l";
  return (
    <div
      className="morph-heading"
      data-level={str(block.level)}
      data-caps={flag(block.caps)}
      data-tone={str(block.tone)}
    >
      {str(block.icon) !== undefined && <MorphIcon name={str(block.icon)} size={large ? 15 : 12} />}
      <span className="morph-heading-text">{text(block.text)}</span>
      {str(block.hint) !== undefined && <span className="morph-heading-hint">{str(block.hint)}</span>}
    </div>
  );
}

/**
 * The field names handed to `actionKey`, whose result is each button's React key. Changing them
 * changes which buttons React treats as the same one between renders.
 */
const BUTTON_KEYS = ["prompt", "href", "open", "call.url", "run.prompt"];

/**
 * Each item is itself the action and goes whole to `MorphButton`. Of the alignments only "stretch"
 * changes the buttons, by making them full width; the others act through `data-align` alone.
 */
export function ButtonsBlock({ block }: Props) {
  const { cellId } = useBlockContext();
  const align = str(block.align) ?? "start";
  return (
    <div className="morph-buttons" data-align={align}>
      {listOf(block.items).map((item) => (
        <MorphButton
          key={actionKey(item, BUTTON_KEYS)}
          cellId={cellId}
          action={item}
          width={align === "stretch" ? "full" : undefined}
        />
      ))}
    </div>
  );
}

/**
 * `mono` can be set on the whole list or on a single row, and each sets its own attribute. The tag
 * follows the value whether or not the value is a link.
 */
export function KvBlock({ block }: Props) {
  const page = usePage();
  return (
    <dl className="morph-kv" data-boxed={flag(block.boxed)} data-mono={flag(block.mono)} data-align={str(block.align)}>
      {listOf(block.rows).map((row) => {
        // A linked value is a button that calls `openExternalUrl` and not an anchor, so a click
        // does not by itself navigate the page that hosts the block.
        const href = str(row.href);
        return (
          <div key={text(row.k) ?? ""} className="morph-kv-row" data-tone={str(row.tone)} data-mono={flag(row.mono)}>
            <dt>
              {str(row.icon) !== undefined && <MorphIcon name={str(row.icon)} size={12} className="morph-kv-icon" />}
              {text(row.k)}
            </dt>
            <dd>
              {href === undefined ? (
                text(row.v)
              ) : (
                <button type="button" className="morph-kv-link" onClick={() => openExternalUrl(page, href)}>
                  {text(row.v)}
                  <ExternalLink size={10} aria-hidden="true" />
                </button>
              )}
              {str(row.tag) !== undefined && <span className="morph-kv-tag">{str(row.tag)}</span>}
            </dd>
          </div>
        );
      })}
    </dl>
  );
}

export function DividerBlock({ block }: Props) {
  const label = str(block.label);
  // Without a label one rule is enough; with a label two rules are drawn so that the text stands
  // between them.
  if (label === undefined) return <hr className="morph-divider" />;
  return (
    <div className="morph-divider-labelled">
      <hr className="morph-divider" />
      <span>{label}</span>
      <hr className="morph-divider" />
    </div>
  );
}

/**
 * Missing text becomes the empty string, so the renderer is handed a string in either case.
 */
export function MarkdownBlock({ block }: Props) {
  return (
    <div className="morph-markdown">
      <Markdown>{text(block.text) ?? ""}</Markdown>
    </div>
  );
}

export function ImageBlock({ block }: Props) {
  const page = usePage();
  const { cellId } = useBlockContext();
  // Used twice, as the image's alternative text and as the visible caption. Without it the image
  // gets an empty `alt`, which marks it as decorative, and no caption is drawn.
  const alt = str(block.alt);
  const href = str(block.href);
  // An upper limit and not a fixed height: 200 gives a `maxHeight` of "200px", and a lower image
  // is not stretched to it. Anything but a number sets no style.
  const style = typeof block.height === "number" ? { maxHeight: `${block.height}px` } : undefined;
  // Built once and placed either bare or inside the link button, so both forms show the same
  // image.
  const image = <MorphImage cellId={cellId} src={str(block.src)} alt={alt ?? ""} style={style} />;
  return (
    <figure className="morph-image">
      {href === undefined ? (
        image
      ) : (
        <button type="button" className="morph-image-link" onClick={() => openExternalUrl(page, href)}>
          {image}
        </button>
      )}
      {alt !== undefined && <figcaption>{alt}</figcaption>}
    </figure>
  );
}

export function LinksBlock({ block }: Props) {
  const page = usePage();
  const { cellId, owner } = useBlockContext();
  return (
    <div className="morph-links">
      {listOf(block.items).map((item) => {
        const label = text(item.label) ?? "";
        // Runs at most one verb, in the order open, prompt, href: a tile with both a prompt and an
        // href stages the prompt and does not open the link. `open` needs a cell to run in, so
        // outside one the click falls through to the prompt or the href.
        const go = () => {
          if (item.open !== undefined && cellId !== undefined) {
            // The action is built from the label and `open` alone, so a prompt or href on the same
            // tile is not handed to the runner as a second verb.
            runMorphAction(page, cellId, { label, open: item.open } as MorphAction, undefined, owner);
          } else if (str(item.prompt) !== undefined) stageCellPrompt(page, str(item.prompt) ?? "", false, owner);
          else if (str(item.href) !== undefined) openExternalUrl(page, str(item.href) ?? "");
        };
        // The result of `firstVerb` is only compared with undefined here, to disable a tile that
        // has nothing to do. The order of this list therefore does not decide what a click does;
        // the branches in `go` do.
        return (
          <button
            type="button"
            key={actionKey(item, ["href", "prompt", "open"])}
            className="morph-link-tile"
            disabled={firstVerb(item, ["href", "prompt", "open"]) === undefined}
            onClick={go}
          >
            <span className="morph-link-glyph" aria-hidden="true">
              {str(item.icon) !== undefined ? <MorphIcon name={str(item.icon)} size={16} /> : text(item.glyph)}
            </span>
            <span className="morph-link-label">{label}</span>
            {str(item.hint) !== undefined && <span className="morph-link-hint">{str(item.hint)}</span>}
          </button>
        );
      })}
    </div>
  );
}

export function CountdownBlock({ block }: Props) {
  // `Date.now` is passed uncalled, as an initializer that React runs for the first render only;
  // later values come from the interval.
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    // Each tick stores a new time, and that re-render is what moves the countdown on. With 30
    // seconds between ticks the shown value can lag by about that much, so a countdown may read as
    // running shortly after its end.
    const handle = setInterval(() => setNow(Date.now()), 30_000);
    // Without this the interval would go on ticking after the block has left the page.
    return () => clearInterval(handle);
  }, []);
  // Worked out anew on each render, so a changed `until` shows at once without waiting for a tick.
  // The tone is taken from this result and not straight from the block, since it is settled
  // together with the time.
  const view = countdownView(block.until, now, block.tone);
  // Once the time has passed, the block's own `done` text takes the place of the remaining time,
  // or a translated default when it has none.
  const shown = view.value.passed
    ? (str(block.done) ?? translate("desktop.morph-surface.countdown-passed"))
    : countdownText(view.value);
  return (
    <div className="morph-countdown" data-tone={view.tone} data-passed={view.value.passed ? "" : undefined}>
      <span className="morph-countdown-value">{shown}</span>
      {str(block.label) !== undefined && <span className="morph-countdown-label">{str(block.label)}</span>}
    </div>
  );
}

export function CodeBlock({ block }: Props) {
  const page = usePage();
  // The same string is drawn and copied, so the clipboard gets what the block shows.
  const body = text(block.text) ?? "";
  return (
    <div className="morph-code">
      <pre data-lang={str(block.lang)}>{body}</pre>
      <Button
        size="icon-sm"
        variant="ghost"
        className="morph-code-copy"
        aria-label={translate("desktop.morph-surface.copy")}
        onClick={() => void copyCellText(page, body)}
      >
        <Copy size={13} aria-hidden="true" />
      </Button>
    </div>
  );
}

/**
 * The fields that can make a picture clickable, given to `firstVerb`. They match the fields copied
 * into the action below; a new verb has to be added in both places, or the tile would be a button
 * whose action lacks it.
 */
const GALLERY_VERBS = ["attach", "prompt", "href", "copy"];

export function GalleryBlock({ block }: Props) {
  const page = usePage();
  const { cellId, owner } = useBlockContext();
  const items = listOf(block.items);
  // An empty list keeps the gallery's frame and shows a message in it, the block's own `empty`
  // text or the default one, instead of leaving a blank space.
  if (items.length === 0) {
    return (
      <div className="morph-gallery" data-size={str(block.size)}>
        <p className="morph-notes-empty">{str(block.empty) ?? translate("desktop.morph-surface.notes-empty")}</p>
      </div>
    );
  }
  return (
    <div className="morph-gallery" data-size={str(block.size)}>
      {items.map((item) => {
        const caption = str(item.caption);
        const verb = firstVerb(item, GALLERY_VERBS);
        const body = (
          <>
            <MorphImage cellId={cellId} src={str(item.src)} alt={caption ?? ""} />
            {caption !== undefined && <span className="morph-gallery-caption">{caption}</span>}
          </>
        );
        // A picture without a verb, or one shown outside a cell, is a plain figure:
        // `runMorphAction` needs a cell id, and a button that does nothing would mislead. The
        // check also narrows `cellId` to a string for the click below.
        if (verb === undefined || cellId === undefined) {
          return (
            <figure key={text(item.src) ?? ""} className="morph-gallery-item" title={caption}>
              {body}
            </figure>
          );
        }
        // Only the label and the four verbs are copied, so other fields of the item, such as
        // `src`, do not travel with the action. An item without a caption still needs a label and
        // gets "image".
        const action = {
          label: caption ?? "image",
          attach: item.attach,
          prompt: item.prompt,
          href: item.href,
          copy: item.copy,
        };
        return (
          <button
            type="button"
            key={text(item.src) ?? ""}
            className="morph-gallery-item"
            data-verb={verb}
            title={caption}
            onClick={() => runMorphAction(page, cellId, action as MorphAction, undefined, owner)}
          >
            {body}
          </button>
        );
      })}
    </div>
  );
}

export function SelectBlock({ block }: Props) {
  const page = usePage();
  const { owner } = useBlockContext();
  const options = listOf(block.options);
  // Held in this component alone and not written to the cell's state, so a remounted block starts
  // again with the placeholder.
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  return (
    <div className="morph-select">
      <span className="morph-select-label">{text(block.label)}</span>
      <Select
        value={chosen}
        onValueChange={(value) => {
          setChosen(value);
          // The value is the option's place in the list written as text, so picking the third
          // option gives "2" and reads `options[2]`. Labels may thus repeat without confusing the
          // choice. A place that the list does not have ends the handler here.
          const option = options[Number(value)];
          if (option === undefined) return;
          const prompt = str(option.prompt);
          // A prompt goes before an href, and only one of them acts. An option with neither is
          // simply shown as chosen.
          if (prompt !== undefined) stageCellPrompt(page, prompt, false, owner);
          else if (str(option.href) !== undefined) openExternalUrl(page, str(option.href) ?? "");
        }}
      >
        <SelectTrigger size="sm" className="morph-select-trigger" aria-label={text(block.label)}>
          <SelectValue placeholder={translate("desktop.morph-surface.pick")} />
        </SelectTrigger>
        <SelectContent>
          {options.map((option, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: options are valued by their place.
            <SelectItem key={i} value={String(i)}>
              {text(option.label)}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
    </div>
  );
}

export function TableBlock({ block }: Props) {
  // A column whose name yields no text becomes an empty header instead of being dropped, since
  // dropping it would shift the later headers away from their cells.
  const columns = Array.isArray(block.columns) ? block.columns.map((column) => text(column) ?? "") : [];
  // Entries that are not arrays are skipped, so one malformed row does not stop the table from
  // rendering.
  const rows = Array.isArray(block.rows) ? block.rows.filter(Array.isArray) : [];
  return (
    <table className="morph-table">
      <thead>
        <tr>
          {columns.map((column) => (
            <th key={column}>{column}</th>
          ))}
        </tr>
      </thead>
      <tbody>
        {rows.map((row: unknown[]) => {
          // `tableCells` is told how many columns the header has, and the row is drawn from its
          // result and not from the raw cells.
          const cells = tableCells(row, columns.length);
          // The key joins the raw cells with a NUL character, so that rows whose texts merely run
          // together alike stay apart: "a", "bc" and "ab", "c" would both join to "abc" without a
          // separator.
          return (
            <tr key={row.map((cell) => text(cell) ?? "").join("\0")}>
              {cells.map((cell, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: a cell's place is its column.
                <td key={i}>{cell}</td>
              ))}
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * Only the text is drawn unconditionally; icon and title get an element when they are given. A
 * missing tone falls back to "neutral".
 */
export function CalloutBlock({ block }: Props) {
  return (
    <div className="morph-callout" role="note" data-tone={toneOf(block.tone, "neutral")}>
      {str(block.icon) !== undefined && <MorphIcon name={str(block.icon)} size={15} className="morph-callout-icon" />}
      <div className="morph-callout-body">
        {str(block.title) !== undefined && <strong className="morph-callout-title">{str(block.title)}</strong>}
        <span className="morph-callout-text">{text(block.text)}</span>
      </div>
    </div>
  );
}

export function AvatarsBlock({ block }: Props) {
  const page = usePage();
  const { cellId } = useBlockContext();
  return (
    <div className="morph-avatars" data-size={str(block.size)}>
      {listOf(block.items).map((item) => {
        // Serves as the React key, the shown name and the source of the initials drawn when there
        // is no image.
        const name = text(item.name) ?? "";
        const href = str(item.href);
        // The image has an empty `alt` on purpose, because the name stands right beside it and
        // would otherwise be read out twice.
        const body = (
          <>
            <span className="morph-avatar" data-tone={toneOf(item.tone, "neutral")}>
              {str(item.image) !== undefined ? (
                <MorphImage cellId={cellId} src={str(item.image)} alt="" />
              ) : (
                <span className="morph-avatar-initials">{initialsOf(name)}</span>
              )}
            </span>
            <span className="morph-avatar-meta">
              <span className="morph-avatar-name">{name}</span>
              {str(item.hint) !== undefined && <span className="morph-avatar-hint">{str(item.hint)}</span>}
            </span>
          </>
        );
        // The body is the same in both forms; only an avatar with an href becomes a button, so the
        // others take no keyboard focus.
        return href === undefined ? (
          <span key={name} className="morph-avatar-item">
            {body}
          </span>
        ) : (
          <button type="button" key={name} className="morph-avatar-item" onClick={() => openExternalUrl(page, href)}>
            {body}
          </button>
        );
      })}
    </div>
  );
}

export function StepsBlock({ block }: Props) {
  return (
    <ol className="morph-steps">
      {listOf(block.items).map((item) => {
        const state = str(item.state) ?? "";
        const icon = str(item.icon);
        // The step's own icon outranks its state: a "done" step with an icon shows that icon and
        // not the check, while `data-state` still says "done" for the styles. Without an icon,
        // "done" and "error" have marks of their own, and any other state, including a missing
        // one, shows the dot.
        const face = icon !== undefined ? "icon" : state === "done" ? "done" : state === "error" ? "error" : "dot";
        // Label and hint together form the key, so two steps with the same label stay apart when
        // their hints differ.
        return (
          <li key={`${text(item.label) ?? ""}:${text(item.hint) ?? ""}`} className="morph-step" data-state={state}>
            <span className="morph-step-mark" aria-hidden="true">
              <IconSwap
                state={face}
                icons={{
                  icon: <MorphIcon name={icon} size={12} />,
                  done: <Check size={12} />,
                  error: <X size={12} />,
                  dot: <span className="morph-step-dot" />,
                }}
              />
            </span>
            <span className="morph-step-main">
              <span className="morph-step-label">{text(item.label)}</span>
              {str(item.hint) !== undefined && <span className="morph-step-hint">{str(item.hint)}</span>}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

// Who speaks in a row or above a message, with the moment it was said; and
// the rule that picks the state of a live agent's mark from the turn's tools.
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { useCatalogVersion } from "../platform/catalog-version.js";
import { useClock } from "../platform/page-clock.js";
import type { ClockSnapshot } from "../text/clock.js";
import { EDITING_TOOLS } from "../ui/tool-taxonomy.js";
import { AgentAxisMark } from "./axis-marks.js";

export const PRODUCT_NAME = "Tarnix";

export const CONNECTING_TOOLS: ReadonlySet<string> = new Set(["dispatch", "web_search"]);

export function turnToolKind(names: readonly string[]): "dispatch" | "edit" | "explore" {
  for (const name of names) if (CONNECTING_TOOLS.has(name)) return "dispatch";
  return names.some((name) => EDITING_TOOLS.has(name)) ? "edit" : "explore";
}

export function speakerMarkState(names: readonly string[]): "working" | "connecting" | "searching" {
  const kind = turnToolKind(names);
  return kind === "edit" ? "working" : kind === "dispatch" ? "connecting" : "searching";
}

/**
 * The texts of the moment last written, with the clock they were written
 * with: a per-process memo of pure work, kept for the next stamp of the same
 * moment.
 */
let lastWritten: { clock: ClockSnapshot; at: number; iso: string; full: string; stamp: string } | null = null;

/** A moment as `clock` writes it: its stamp, with the full date and time as its title. */
export function clockTime(
  clock: ClockSnapshot,
  at: number,
  props: { className?: string; "data-testid"?: string } = {},
) {
  // A turn's prompt and its agent's speaker row carry the same moment: it is written once for both.
  let written = lastWritten;
  if (written === null || written.clock !== clock || written.at !== at) {
    written = { clock, at, iso: new Date(at).toISOString(), full: clock.full(at), stamp: clock.stamp(at) };
    lastWritten = written;
  }
  return (
    <time {...props} dateTime={written.iso} title={written.full}>
      {written.stamp}
    </time>
  );
}

function Stamp({ at, className }: { at: number; className: string }) {
  return clockTime(useClock(), at, { className });
}

export function SpeakerLabel({ who, at, extra }: { who: string; at?: number; extra?: ReactNode }) {
  useCatalogVersion();
  const name =
    who === "you" ? translate("desktop.chat.you") : who === "judge" ? translate("desktop.chat.reviewer") : PRODUCT_NAME;
  return (
    <>
      <b className="tn-who">{name}</b>
      {at !== undefined && <Stamp at={at} className="tn-time" />}
      {extra}
    </>
  );
}

export interface SpeakerRowProps {
  who: "user" | "agent";
  at?: number;
  live?: boolean;
  orbState?: string;
  className?: string;
  meta?: ReactNode;
  activity?: string;
}

/** The row itself, its moment drawn as `stamp`: no hooks of its own. */
function speakerRowOf(
  { who, live = false, orbState = "breathing", className, meta, activity }: SpeakerRowProps,
  stamp: ReactNode,
) {
  const name = who === "user" ? translate("desktop.chat.you") : PRODUCT_NAME;
  return (
    <div
      className={["speaker-row", className].filter(Boolean).join(" ")}
      data-who={who}
      data-live={live ? "" : undefined}
    >
      {/* A row speaks for one side all its life, so its mark is drawn alone, never cross-faded;
          the mark is the glyph's box itself, with no wrapper of its own. A mark that does not
          move is one element whose shape the style sheet draws: every turn of a long
          conversation draws two. */}
      {who === "user" ? (
        <span className="you-mark speaker-glyph speaker-mark" data-axis-mark="" data-status="sent" aria-hidden="true" />
      ) : !live ? (
        <span
          className="context-mark speaker-glyph speaker-mark"
          data-axis-mark=""
          data-tint="text-dim"
          aria-hidden="true"
        />
      ) : (
        <AgentAxisMark className="speaker-glyph" size={24} live state={orbState} activity={activity} />
      )}
      <span className="speaker-name">
        {name}
        {live && who === "agent" && (
          <span className="glint" data-tone="speaker" aria-hidden="true">
            <span className="glint-copy">{name}</span>
          </span>
        )}
      </span>
      {stamp}
      {meta}
    </div>
  );
}

/**
 * The row drawn as part of its caller, which reads the clock and follows the
 * language for it: a turn draws two rows, and a component per row gave each
 * its own watch of the catalog. `catalog` is the catalog's version the
 * caller read; it is taken so that a caller which keeps its drawings until
 * their inputs change writes the name anew in a new language.
 */
export function speakerRow(props: SpeakerRowProps & { clock: ClockSnapshot; catalog: number }): ReactNode {
  const { at, clock } = props;
  return speakerRowOf(props, at === undefined ? null : clockTime(clock, at, { className: "speaker-time" }));
}

// The inspector's building blocks: a sentence of segments with its links,
// a section with its heading and count, and a row that selects what it
// names.
import type { ReactNode } from "react";
import { translate } from "../../../i18n/translate.js";
import { Button } from "../../ui/button.js";
import type { GenomeNode } from "../model/genome-model.js";
import { localeNumber, type SentenceSegment, shortPath } from "../model/graph-helpers.js";

/**
 * The selecting callbacks take positions in the model's node and territory arrays, the same
 * numbers that the segments carry.
 */
export interface SentenceLinks {
  onSelectNode: (i: number) => void;
  onSelectTerritory: (ti: number) => void;
  /** A link to a list of the inspector itself, by its target. */
  onList?: (target: string) => void;
}

/**
 * Text segments become spans and the other kinds become buttons, so links work from the keyboard
 * as well.
 */
export function Sentence({ segments, links }: { segments: readonly SentenceSegment[]; links: SentenceLinks }) {
  return (
    <p className="gnm-sentence text-ui leading-relaxed">
      {segments.map((segment, at) => {
        // The same text can occur several times in one sentence, such as the single space between
        // clauses, so the position is part of the key to keep siblings distinct.
        const key = `${at}:${segment.text}`;
        if (segment.kind === "text") return <span key={key}>{segment.text}</span>;
        // What is neither a file nor a territory is treated as a list link. onList is optional, so
        // without it such a link still renders but does nothing when clicked.
        const act =
          segment.kind === "file"
            ? () => links.onSelectNode(segment.node)
            : segment.kind === "territory"
              ? () => links.onSelectTerritory(segment.territory)
              : () => links.onList?.(segment.target);
        return (
          <button
            key={key}
            type="button"
            className="gnm-link cursor-pointer rounded-r-1 text-primary underline-offset-2 hover:underline focus-visible:ring-2 focus-visible:ring-ring/75 focus-visible:outline-none"
            onClick={act}
          >
            {segment.text}
          </button>
        );
      })}
    </p>
  );
}

export function InspectorSection({
  title,
  count,
  id,
  headingRef,
  children,
}: {
  title: string;
  /**
   * Only undefined hides the number; a count of 0 is shown.
   */
  count?: number;
  id?: string;
  /**
   * Passing a ref also makes the heading focusable, which RepoInspector relies on to move focus to
   * its territories list.
   */
  headingRef?: React.Ref<HTMLHeadingElement>;
  children: ReactNode;
}) {
  // A tabIndex of -1 lets code focus the heading without adding it to the Tab order. Without a ref
  // the attribute is left off, as nothing would focus it.
  return (
    <section className="gnm-section flex flex-col gap-0.5" id={id}>
      <h3
        ref={headingRef}
        tabIndex={headingRef ? -1 : undefined}
        className="gnm-section-h flex items-baseline gap-1.5 text-meta font-semibold text-muted-foreground uppercase outline-none focus-visible:ring-2 focus-visible:ring-ring/75"
      >
        {title}
        {count !== undefined ? <span className="tabular-nums">{localeNumber(count)}</span> : null}
      </h3>
      {children}
    </section>
  );
}

export type RowMark = "imp" | "by" | "co" | "sym" | "file";

/**
 * The Record type makes the compiler demand a glyph for a newly added mark. The glyph is hidden
 * from assistive technology, so the label has to carry the meaning.
 */
const MARKS: Record<RowMark, string> = { imp: "→", by: "←", co: "≈", sym: "ƒ", file: "▪" };

/**
 * A row without onClick is rendered disabled. The label may be cut off by truncation, so it
 * doubles as the tooltip unless a fuller title is given.
 */
export function InspectorRow({
  mark,
  label,
  meta,
  title,
  onClick,
}: {
  mark: RowMark;
  label: string;
  meta?: string;
  title?: string;
  onClick?: () => void;
}) {
  return (
    <Button
      variant="ghost"
      size="content"
      className={`gnm-row gnm-row-${mark} w-full justify-start font-normal`}
      title={title ?? label}
      disabled={onClick === undefined}
      onClick={onClick}
    >
      <span aria-hidden className="w-3 shrink-0 text-center text-muted-foreground">
        {MARKS[mark]}
      </span>
      <span className="gnm-row-label min-w-0 flex-1 truncate text-start">{label}</span>
      {meta !== undefined ? (
        <span className="gnm-row-meta shrink-0 text-meta text-muted-foreground tabular-nums">{meta}</span>
      ) : null}
    </Button>
  );
}

export function Note({ children }: { children: ReactNode }) {
  return <p className="gnm-note text-meta text-muted-foreground">{children}</p>;
}

export function Crumbs({ children }: { children: ReactNode }) {
  return (
    <div className="gnm-crumbs flex flex-wrap items-center gap-0.5 text-meta text-muted-foreground">{children}</div>
  );
}

export function CrumbLink({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="gnm-link cursor-pointer hover:text-foreground hover:underline" onClick={onClick}>
      {label}
    </button>
  );
}

/**
 * The spaces belong to the string, so users of it add none.
 */
export const CRUMB_GAP = " › ";

/** The most-imported files of a level, each selecting its file. */
export function HubsSection({ hubs, links }: { hubs: readonly GenomeNode[]; links: SentenceLinks }) {
  // The heading counts the rows shown, not all imported files, and an empty list still shows the
  // heading with 0. Rows carry the shortened path with the full one as tooltip; a file with 3
  // dependents reads "←3" at the end of its row.
  return (
    <InspectorSection title={translate("desktop.genome.most-imported")} count={hubs.length}>
      {hubs.map((hub) => (
        <InspectorRow
          key={hub.i}
          mark="by"
          label={shortPath(hub.path)}
          meta={`←${hub.dependents}`}
          title={hub.path}
          onClick={() => links.onSelectNode(hub.i)}
        />
      ))}
    </InspectorSection>
  );
}

// Text layouts of a menu row, for every list-like popup and for rows that
// callers draw: label over detail, a one-line grid, chips, a header strip
// and key caps.
import { type ComponentProps, type CSSProperties, Fragment, type ReactNode } from "react";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";

/**
 * The class name is taken out of the rest and joined after the cap's own classes, so it adds to
 * them. The other props are spread after the fixed attributes, so a caller's `data-slot` would
 * replace `kbd`.
 */
export function Kbd({ className, ...rest }: ComponentProps<"kbd">) {
  return (
    <kbd
      data-slot="kbd"
      className={mergeClassNames(
        "inline-flex h-[18px] min-w-[18px] select-none items-center justify-center rounded-r-1 border border-border-strong bg-surface-strong px-1",
        "font-sans text-[10px] font-medium text-muted-foreground shadow-[inset_0_-1px_0_var(--border-strong)] [&_svg]:size-3",
        className,
      )}
      {...rest}
    />
  );
}

/** The hover text of a row without a title of its own: plain label, and plain detail on a second line. */
export function menuRowTitle(label: ReactNode, detail: ReactNode, wrap: boolean): string | undefined {
  // Wrapped text already shows in full, and a label that is not a string is not turned into one,
  // so both cases give undefined and the row gets no title attribute.
  if (wrap || typeof label !== "string") return undefined;
  // A detail that is not a string, or is an empty one, is left out: `Open` with `notes.txt` gives
  // two lines, `Open` with an empty detail gives `Open` alone.
  return typeof detail === "string" && detail !== "" ? `${label}\n${detail}` : label;
}

export interface MenuRowProps {
  label: ReactNode;
  /**
   * Left out only when undefined or null; an empty string still draws the second line's span.
   */
  detail?: ReactNode;
  /**
   * Wins over the title computed from label and detail, even as an empty string, because the
   * fallback is chosen with `??`.
   */
  title?: string;
  /**
   * Drawn inside the detail line, ahead of the detail, so without a detail it does not appear.
   */
  lead?: ReactNode;
  icon?: ReactNode;
  aside?: ReactNode;
  wrap?: boolean;
}

/**
 * Sets the `menu-row` slot without a `data-layout`, which is what `MENU_ROW` looks for to give the
 * surrounding row more padding and align its items to the top. The icon's box is one line high, so
 * the icon stays level with the label's first line when a detail or wrapped text makes the row
 * taller.
 */
export function MenuRow({ label, detail, title, lead, icon, aside, wrap = false }: MenuRowProps) {
  const line = wrap ? "whitespace-normal break-words" : "truncate";
  return (
    <span
      data-slot="menu-row"
      data-wrap={wrap ? "true" : undefined}
      title={title ?? menuRowTitle(label, detail, wrap)}
      className={mergeClassNames("flex min-w-0 flex-1 items-start gap-2", wrap && "basis-40")}
    >
      {icon ? (
        <span data-slot="menu-row-icon" className="flex h-lh shrink-0 items-center text-muted-foreground">
          {icon}
        </span>
      ) : null}
      <span className="flex min-w-0 flex-1 flex-col">
        <span data-slot="menu-row-label" className={line}>
          {label}
        </span>
        {detail !== undefined && detail !== null ? (
          <span
            data-slot="menu-row-detail"
            className={mergeClassNames(
              line,
              "text-meta font-normal text-muted-foreground in-data-[chosen=true]:text-menu-chosen-text/60",
            )}
          >
            {lead}
            {detail}
          </span>
        ) : null}
      </span>
      {aside ? (
        <span
          data-slot="menu-row-aside"
          className="ms-auto flex h-lh shrink-0 items-center whitespace-nowrap text-meta text-muted-foreground"
        >
          {aside}
        </span>
      ) : null}
    </span>
  );
}

export interface MenuLineRowProps {
  icon?: ReactNode;
  label: ReactNode;
  /**
   * The path that leads to the label: `View` and `Panels` before the label `Terminal` read as View
   * › Panels › Terminal.
   */
  trail?: readonly ReactNode[];
  detail?: ReactNode;
  aside?: ReactNode;
  /**
   * The text of a cap is also its React key, so one list must not hold the same text twice.
   */
  keys?: readonly string[];
  mono?: boolean;
  /**
   * A CSS grid track size for the label column, so that rows given the same fixed value get label
   * columns of equal width.
   */
  labelWidth?: string;
  tone?: "error";
}

/**
 * Draws its four cells even when icon, detail or aside is missing, because grid children take
 * their columns by position: dropping one would move the later ones a column to the left. The
 * `line` layout mark keeps `MENU_ROW` from applying the padding and top alignment of the stacked
 * rows.
 */
export function MenuLineRow({
  icon,
  label,
  trail = [],
  detail,
  aside,
  keys = [],
  mono = false,
  labelWidth,
  tone,
}: MenuLineRowProps) {
  // The column template is a fixed class, so the width reaches it as a custom property; left
  // unset, the template falls back to `auto`. The cast is there because `CSSProperties` does not
  // list custom properties.
  const style = labelWidth === undefined ? undefined : ({ "--menu-label-w": labelWidth } as CSSProperties);
  return (
    <span
      data-slot="menu-row"
      data-layout="line"
      style={style}
      className="grid min-w-0 flex-1 grid-cols-[auto_var(--menu-label-w,auto)_minmax(0,1fr)_auto] items-center gap-3"
    >
      <span data-slot="menu-row-icon" className="flex items-center text-muted-foreground">
        {icon}
      </span>
      <span data-slot="menu-row-label" className={mergeClassNames("truncate", mono && "font-code")}>
        {trail.map((crumb, index) => (
          // Crumbs are positional: a path has no other identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: positional crumbs
          <Fragment key={index}>
            <span className="text-muted-foreground">{crumb}</span>
            <span className="mx-1.5 text-muted-foreground">›</span>
          </Fragment>
        ))}
        {label}
      </span>
      <span
        data-slot="menu-row-detail"
        className={mergeClassNames("truncate", tone === "error" ? "text-err-text" : "text-muted-foreground")}
      >
        {detail}
      </span>
      <span
        data-slot="menu-row-aside"
        className="flex items-center justify-end gap-1 whitespace-nowrap text-meta text-muted-foreground"
      >
        {aside}
        {keys.map((key) => (
          <Kbd key={key} className="menu-row-keys">
            {key}
          </Kbd>
        ))}
      </span>
    </span>
  );
}

/**
 * The tone sets shape and font as well as colour: accent is a round pill, plain a squarer chip in
 * the code font.
 */
export function MenuChip({ tone = "plain", children }: { tone?: "plain" | "accent"; children?: ReactNode }) {
  return (
    <span
      data-slot="menu-chip"
      data-tone={tone}
      className={mergeClassNames(
        "inline-flex items-center px-1.5 text-meta",
        tone === "accent"
          ? "rounded-full bg-accent-wash text-accent"
          : "rounded-r-1 bg-surface-strong font-code text-muted-foreground",
      )}
    >
      {children}
    </span>
  );
}

export interface MenuHeaderProps {
  icon?: ReactNode;
  title: ReactNode;
  note?: ReactNode;
  keys?: readonly string[];
}

/**
 * An empty key list drops its wrapper too, so no empty flex item is left to add a gap at the end
 * of the strip.
 */
export function MenuHeader({ icon, title, note, keys = [] }: MenuHeaderProps) {
  return (
    <div
      data-slot="menu-header"
      className="flex min-h-8 items-center gap-2 border-b border-border px-3 text-meta text-muted-foreground"
    >
      {icon ? (
        <span data-slot="menu-header-icon" className="flex items-center text-accent [&_svg]:size-3.5">
          {icon}
        </span>
      ) : null}
      <span className="font-medium text-foreground/80">{title}</span>
      {note ? <span className="min-w-0 truncate">{note}</span> : null}
      {keys.length > 0 ? (
        <span className="ms-auto flex items-center gap-1">
          {keys.map((key) => (
            <Kbd key={key}>{key}</Kbd>
          ))}
        </span>
      ) : null}
    </div>
  );
}

// What drawers are filled with: a segmented control, the saves-to switch of
// configuration editors and the badge naming where a value comes from, a
// search toolbar, empty and loading blocks, and collection rows.
import { SearchIcon } from "lucide-react";
import { type ComponentProps, type ReactNode, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { Button } from "./button.js";
import { mergeClassNames } from "./class-names.js";
import { EmptyState, type EmptyStateProps } from "./empty-state.js";
import { InputGroup, InputGroupAddon, InputGroupInput } from "./input-group.js";
import { SurfaceLoading } from "./surface-loading.js";
import { WorkbenchHeaderField } from "./workbench-header-field.js";
import "./kit-styles.js";
import { MenuRow } from "./menu-row-text.js";
import { ReadFailure } from "./read-failure.js";
import { useTypeToSearch } from "./type-to-search.js";

export interface SegmentOption<V extends string> {
  /**
   * Doubles as the React key, so values must be unique within one control.
   */
  value: V;
  label: ReactNode;
  disabled?: boolean;
  title?: string;
}

export interface SegmentedControlProps<V extends string> {
  /**
   * Null, undefined or a value no option has leaves every button unpressed.
   */
  value: V | null | undefined;
  onChange: (value: V) => void;
  options: readonly SegmentOption<V>[];
  size?: "md" | "sm";
  ariaLabel?: string;
  testId?: string;
  className?: string;
}

/**
 * Draws one button per option and keeps no state: a click only reports the option's value, and the
 * pressed look follows when the owner passes that value back. Clicking the option already pressed
 * reports it again.
 */
export function SegmentedControl<V extends string>({
  value,
  onChange,
  options,
  size = "md",
  ariaLabel,
  testId,
  className,
}: SegmentedControlProps<V>) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: a row of pressed buttons named as one control, not a form field set
    <div
      role="group"
      data-slot="seg"
      aria-label={ariaLabel}
      data-testid={testId}
      className={mergeClassNames(
        "inline-flex items-center gap-0.5 rounded-r-2 bg-[var(--surface-c,var(--surface))] p-0.5",
        className,
      )}
    >
      {options.map((option) => {
        // When off, data-on is left out entirely, while aria-pressed still says "false", so the
        // button keeps being announced as a toggle.
        const on = option.value === value;
        return (
          <Button
            key={option.value}
            type="button"
            variant="seg"
            size={size === "sm" ? "sm" : "default"}
            data-on={on ? "true" : undefined}
            aria-pressed={on}
            disabled={option.disabled}
            title={option.title}
            className="min-w-6"
            onClick={() => onChange(option.value)}
          >
            {option.label}
          </Button>
        );
      })}
    </div>
  );
}

export type ConfigScopeName = "global" | "project";
/**
 * Where a value in force comes from: one of the two scopes, or the built-in default when neither
 * sets it.
 */
export type ConfigOrigin = "default" | ConfigScopeName;

/** What a configuration editor knows of its read. */
export interface ConfigReadState {
  /**
   * Null, undefined or an empty name gives the plain project label instead of the named one.
   */
  projectName?: string | null;
  /**
   * Null and undefined both mean that the read did not fail.
   */
  error: unknown;
  /**
   * Passed on as the stale flag of the failure notice.
   */
  known: boolean;
  retry: () => void;
}

/**
 * Anything other than "global" is labelled as the project.
 */
function scopeLabel(scope: string): string {
  return translate(scope === "global" ? "common.label.global-2" : "common.label.project-2");
}

/**
 * Lets the user choose which scope an editor writes to. The choice belongs to the owner, and the
 * read serves only to name the project and report a failure. With neither a failure nor a note the
 * header field is returned alone; otherwise a column holds the field, then the failure, then the
 * note.
 */
export function ConfigScopeSwitch({
  scope,
  onScope,
  read,
  note,
  disabled = false,
  className,
}: {
  scope: ConfigScopeName;
  onScope: (scope: ConfigScopeName) => void;
  read?: ConfigReadState;
  note?: ReactNode;
  /** Held, as while a write into the chosen scope runs: both choices are drawn and act as unavailable. */
  disabled?: boolean;
  className?: string;
}) {
  const label = translate("desktop.drawer-parts.saves-to");
  const projectName = read?.projectName;
  const field = (
    <WorkbenchHeaderField slot="scope">
      <div className={mergeClassNames("flex items-center gap-2", className)}>
        <span className="text-meta text-muted-foreground">{label}</span>
        <SegmentedControl<ConfigScopeName>
          size="sm"
          ariaLabel={label}
          testId="config-scope"
          value={scope}
          onChange={onScope}
          options={[
            {
              value: "global",
              label: translate("common.label.global-2"),
              title: translate("desktop.drawer-parts.scope-global-hint"),
              disabled,
            },
            {
              value: "project",
              label: projectName
                ? translate("desktop.drawer-parts.project-named", { name: projectName })
                : translate("common.label.project-2"),
              title: translate("desktop.drawer-parts.scope-project-hint"),
              disabled,
            },
          ]}
        />
      </div>
    </WorkbenchHeaderField>
  );
  // Compares with null and undefined instead of testing truthiness, so a thrown empty string or 0
  // still counts as a failure.
  const failed = read !== undefined && read.error !== null && read.error !== undefined;
  if (!failed && (note === undefined || note === null)) return field;
  return (
    <div className="flex flex-col gap-1.5">
      {field}
      {failed ? <ReadFailure error={read.error} stale={read.known} onRetry={read.retry} /> : null}
      {note !== undefined && note !== null ? <div className="text-meta">{note}</div> : null}
    </div>
  );
}

/**
 * Speaks up only when the value comes from the scope not being edited. With origin "project" and
 * scope "global" it reads Project; with origin "project" and scope "project", or origin "default",
 * it renders nothing.
 */
export function ConfigOriginBadge({ origin, scope }: { origin: ConfigOrigin; scope: ConfigScopeName }) {
  if (origin === "default" || origin === scope) return null;
  return (
    <span
      data-origin={origin}
      title={translate("desktop.drawer-parts.currently-set-in-origin-config-editing", {
        origin: scopeLabel(origin),
        scope: scopeLabel(scope),
      })}
      className="text-fs-10 text-muted-foreground"
    >
      {scopeLabel(origin)}
    </span>
  );
}

/**
 * A controlled search field with a count at its end, extra controls beside it and a note on a line
 * of its own. The owner holds the text and does the filtering.
 */
export function SettingsToolbar({
  value,
  onChange,
  count,
  placeholder,
  note,
  children,
}: {
  value: string;
  onChange: (text: string) => void;
  count?: ReactNode;
  /**
   * Also serves as the field's accessible name, so leaving it out leaves the input unnamed.
   */
  placeholder?: string;
  note?: ReactNode;
  children?: ReactNode;
}) {
  const field = useRef<HTMLInputElement>(null);
  // Works through the ref, which therefore has to stay attached to the input below.
  useTypeToSearch(field, true);
  return (
    <div data-settings-toolbar="" className="flex flex-wrap items-center gap-2">
      <InputGroup className="min-w-48 flex-1">
        <InputGroupAddon>
          <SearchIcon className="size-3.5" aria-hidden="true" />
        </InputGroupAddon>
        <InputGroupInput
          ref={field}
          value={value}
          placeholder={placeholder}
          aria-label={placeholder}
          onChange={(event) => onChange(event.target.value)}
        />
        <InputGroupAddon variant="count" className="font-code">
          {count}
        </InputGroupAddon>
      </InputGroup>
      {children}
      {note !== undefined && note !== null ? (
        <div className="basis-full text-meta text-muted-foreground">{note}</div>
      ) : null}
    </div>
  );
}

/**
 * Shows either loading rows or an empty state in the same place. While loading, the title and the
 * remaining props are ignored.
 */
export function DrawerEmpty({
  loading = false,
  children,
  title,
  ...rest
}: Omit<EmptyStateProps, "icon" | "headingLevel"> & { loading?: boolean; children?: ReactNode }) {
  // The loading label has to be text, so children are used for it only when they are a plain
  // string; an element falls back to the general loading text.
  if (loading) {
    return (
      <SurfaceLoading
        structure="rows"
        shape="drawer.rows"
        rows={3}
        label={typeof children === "string" ? children : translate("desktop.drawer-parts.loading")}
      />
    );
  }
  // An explicit title wins, and the children are then not shown; without one, the children become
  // the title.
  return <EmptyState {...rest} title={title ?? children} />;
}

/**
 * Reserves 24px a row for up to six rows, so 2 rows give 48px and 10 rows give 144px. This is only
 * a minimum: all ten rows are still drawn and the block may grow past it.
 */
export function DrawerLoadingRows({ rows = 6 }: { rows?: number }) {
  return (
    <div style={{ minHeight: `${Math.min(rows, 6) * 24}px` }}>
      <SurfaceLoading
        structure="rows"
        shape="drawer.rows"
        rows={rows}
        label={translate("desktop.drawer-parts.loading")}
      />
    </div>
  );
}

/**
 * Builds its content from the named parts, which is why children are taken out of the props. The
 * remaining props are spread last and so can replace the test id, while a class name is merged
 * with the row's own.
 */
export function CollectionRow({
  name,
  sub,
  badge,
  action,
  leading,
  className,
  ...rest
}: Omit<ComponentProps<"div">, "children"> & {
  name: ReactNode;
  sub?: ReactNode;
  badge?: ReactNode;
  action?: ReactNode;
  leading?: ReactNode;
}) {
  return (
    <div
      data-testid="coll-row"
      className={mergeClassNames(
        "flex min-h-(--h-row) items-center gap-2 rounded-menu px-2 py-1 hover:bg-menu-hover focus-within:bg-menu-hover",
        className,
      )}
      {...rest}
    >
      <MenuRow
        icon={leading}
        label={
          <>
            {name}
            {badge !== undefined && badge !== null ? <span className="ms-1.5 inline-block">{badge}</span> : null}
          </>
        }
        detail={sub}
      />
      {action !== undefined && action !== null ? <div className="shrink-0">{action}</div> : null}
    </div>
  );
}

export function CollectionList({ children }: { children?: ReactNode }) {
  return (
    <div data-testid="coll-list" className="flex flex-col gap-0.5">
      {children}
    </div>
  );
}

/**
 * The colour alone would tell a screen reader nothing, so the dot is exposed as an image labelled
 * active or inactive.
 */
export function ActiveDot({ on, className }: { on: boolean; className?: string }) {
  return (
    <span
      role="img"
      aria-label={translate(on ? "desktop.drawer-parts.active" : "desktop.drawer-parts.inactive")}
      className={mergeClassNames(
        "inline-block size-[7px] shrink-0 rounded-full",
        on ? "bg-ok" : "bg-muted-foreground/40",
        className,
      )}
    />
  );
}

// The block of a list with nothing to show: empty, no matches, idle or
// unavailable; and the status of a list that decides between them.
import { CircleDashedIcon, CircleOffIcon, InboxIcon, SearchXIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { AnimatedIcon } from "./animated-icon.js";
import { Button } from "./button.js";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";

export type EmptyKind = "empty" | "no-matches" | "idle" | "unavailable";

const KINDS = {
  empty: { testId: "state-empty", icon: InboxIcon },
  "no-matches": { testId: "state-no-matches", icon: SearchXIcon },
  idle: { testId: "state-idle", icon: CircleDashedIcon },
  unavailable: { testId: "state-unavailable", icon: CircleOffIcon },
} as const;

/** The normal empty-state block's layout, shared with the library's state blocks. */
export const STATE_BLOCK_LAYOUT =
  "flex flex-col items-center justify-center gap-2 px-4 py-8 text-center text-ui text-muted-foreground";

export interface EmptyStateProps {
  kind?: EmptyKind;
  title?: ReactNode;
  description?: ReactNode;
  action?: ReactNode;
  compact?: boolean;
  floating?: boolean;
  icon?: ReactNode;
  headingLevel?: number;
  className?: string;
}

export function EmptyState({
  kind = "empty",
  title,
  description,
  action,
  compact = false,
  floating = false,
  icon,
  headingLevel = 3,
  className,
}: EmptyStateProps) {
  const mark = KINDS[kind] ?? KINDS.empty;
  return (
    <div
      role="status"
      data-testid={mark.testId}
      data-empty-kind={kind}
      className={mergeClassNames(
        compact ? "flex items-center gap-2 px-2 py-1.5 text-start text-ui text-muted-foreground" : STATE_BLOCK_LAYOUT,
        floating && "bg-linear-to-b from-surface to-transparent",
        className,
      )}
    >
      <span aria-hidden="true" className="flex shrink-0 items-center">
        {icon ?? <AnimatedIcon icon={mark.icon} className="size-4 opacity-70" />}
      </span>
      {/* biome-ignore lint/a11y/useSemanticElements: the title heads the block wherever it sits, at the level its page asks for */}
      <span role="heading" aria-level={headingLevel} className="max-w-[46ch] text-balance font-medium text-foreground">
        {title}
      </span>
      {description !== undefined && description !== null ? (
        <span className={compact ? "sr-only" : "max-w-[52ch] text-meta"}>{description}</span>
      ) : null}
      {action !== undefined && action !== null ? (
        <div className={compact ? "ms-auto flex shrink-0 items-center" : "mt-1 flex items-center gap-2"}>{action}</div>
      ) : null}
    </div>
  );
}

export type CollectionStatus = "error" | "unavailable" | "loading" | "ready" | "no-matches" | "empty";

export function collectionStatus({
  error = false,
  unavailable = false,
  loading = false,
  total,
  shown,
}: {
  error?: boolean;
  unavailable?: boolean;
  loading?: boolean;
  total?: number;
  shown?: number;
}): CollectionStatus {
  if (error) return "error";
  if (unavailable) return "unavailable";
  if (loading) return "loading";
  if ((shown ?? total ?? 0) > 0) return "ready";
  if ((total ?? 0) > 0) return "no-matches";
  return "empty";
}

/**
 * The place of a surface this version does not draw yet: it says so under
 * the surface's name and, where the surface can be closed there, offers Close.
 */
export function UnavailableState({
  title,
  surface,
  onClose,
}: {
  title: string;
  surface: string;
  onClose?: () => void;
}) {
  return (
    <EmptyState
      kind="unavailable"
      title={title}
      description={translate("desktop.workbench.not-available-yet", { surface })}
      action={
        onClose ? (
          <Button variant="outline" size="sm" onClick={onClose}>
            {translate("common.action.close")}
          </Button>
        ) : null
      }
    />
  );
}

// The detail of the selected morph: the invalid block, the approval banner,
// the agent-access row and the head (name, badges, summary, management
// actions and the meta line of path, scope, overrides and chips).
import {
  ChevronLeftIcon,
  CopyIcon,
  EllipsisIcon,
  EyeIcon,
  EyeOffIcon,
  FileIcon,
  GitBranchIcon,
  GlobeIcon,
  PanelTopIcon,
  ShieldAlertIcon,
  ShieldCheckIcon,
  Trash2Icon,
  TriangleAlertIcon,
  Undo2Icon,
  Wand2Icon,
} from "lucide-react";
import { type CSSProperties, type ReactNode, useState } from "react";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { type Page, usePage } from "../../store/page.js";
import { Badge } from "../../ui/badge.js";
import { Button } from "../../ui/button.js";
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from "../../ui/dialog.js";
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from "../../ui/dropdown-menu.js";
import { IconSwap } from "../../ui/icon-swap.js";
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from "../../ui/select.js";
import { Switch } from "../../ui/switch.js";
import { Tip } from "../../ui/tooltip.js";
import { WorkspaceSurfaceContext } from "../../ui/workspace-surface.js";
import { openExternalUrl } from "../actions/run-action.js";
import type { LibraryActions } from "./library-actions.js";
import { type LibraryScope, morphScopeLabel } from "./library-model.js";
import { AutoApproveSwitch } from "./library-settings.js";

/**
 * The order here is the order in which the scope select lists its options.
 */
const SCOPES: readonly LibraryScope[] = ["project", "team", "global"];

/**
 * A controlled select: it shows the scope it is given, not the one just picked. Picking "team" on
 * a "project" morph only calls onMove, and the trigger reads "team" once the parent passes the new
 * scope down.
 */
export function MorphScopeSelect({
  scope,
  busy,
  onMove,
}: {
  scope: LibraryScope;
  busy: boolean;
  /**
   * Called only with a scope that differs from the current one, so picking the scope already shown
   * starts no move.
   */
  onMove: (scope: LibraryScope) => void;
}) {
  return (
    <Select value={scope} disabled={busy} onValueChange={(next) => next !== scope && onMove(next as LibraryScope)}>
      <SelectTrigger
        size="sm"
        className="morph-scope-select"
        aria-label={translate("desktop.morphs-showcase.scope-move-tip")}
      >
        <SelectValue />
      </SelectTrigger>
      <SelectContent>
        {SCOPES.map((option) => (
          <SelectItem key={option} value={option}>
            {morphScopeLabel(option)}
          </SelectItem>
        ))}
      </SelectContent>
    </Select>
  );
}

/** A destructive confirmation over the window, never hosted inside the drawer. */
export function MorphDeleteConfirm({
  name,
  open,
  onOpenChange,
  busy,
  onConfirm,
  title,
  confirmLabel,
}: {
  /**
   * Used only in the default title. When a title is passed in, the name does not appear in the
   * dialog.
   */
  name: string;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Disables the confirming button but not Cancel, so the dialog can still be left while an action
   * runs.
   */
  busy: boolean;
  onConfirm: () => void;
  /**
   * Replaces the default delete question. The reset chip in MetaLine uses it together with
   * confirmLabel to put the same dialog to another use.
   */
  title?: string;
  confirmLabel?: string;
}) {
  // The false value applies to this dialog's subtree alone; the components around it keep the
  // value they already had.
  return (
    <WorkspaceSurfaceContext.Provider value={false}>
      <Dialog open={open} onOpenChange={onOpenChange}>
        <DialogContent showClose={false} className="max-w-[420px]">
          <DialogHeader>
            <DialogTitle>{title ?? translate("desktop.morphs-showcase.delete-confirm", { name })}</DialogTitle>
          </DialogHeader>
          <DialogFooter>
            <Button variant="outline" onClick={() => onOpenChange(false)}>
              {translate("common.action.cancel")}
            </Button>
            <Button
              variant="destructive"
              disabled={busy}
              onClick={() => {
                // The dialog closes before the action starts and does not wait for its result. The
                // callers in this module discard the promise, so a failed removal does not reopen
                // the question.
                onOpenChange(false);
                onConfirm();
              }}
            >
              <Trash2Icon className="size-4" aria-hidden="true" />
              {confirmLabel ?? translate("desktop.morphs-showcase.delete-confirm-short")}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </WorkspaceSurfaceContext.Provider>
  );
}

/**
 * The button itself removes nothing: it opens the confirmation, and onConfirm runs from there. The
 * open state lives here, so a caller supplies just the name, the busy flag and the final action.
 */
export function MorphDeleteButton({ name, busy, onConfirm }: { name: string; busy: boolean; onConfirm: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Button
        variant="outline"
        size="sm"
        disabled={busy}
        aria-label={translate("desktop.morphs-showcase.delete-named", { name })}
        onClick={() => setOpen(true)}
      >
        <Trash2Icon className="size-4" aria-hidden="true" />
        {translate("desktop.morphs-showcase.delete")}
      </Button>
      <MorphDeleteConfirm name={name} open={open} onOpenChange={setOpen} busy={busy} onConfirm={onConfirm} />
    </>
  );
}

/**
 * The confirmation is rendered beside the menu rather than among its items, because the menu
 * closes when an item is selected and content mounted within it could go away with it. Selecting
 * Delete therefore only sets the open flag, and the dialog takes over from there.
 */
export function MorphMoreActions({
  name,
  busy,
  onCopyA2UI,
  onDelete,
}: {
  name: string;
  /**
   * Holds back the Delete item and the confirm button. Copying stays available, as it does not
   * depend on this flag.
   */
  busy: boolean;
  onCopyA2UI: () => void;
  onDelete: () => void;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <DropdownMenu>
        <DropdownMenuTrigger asChild>
          <Button
            variant="outline"
            size="icon"
            className="morph-more-actions"
            aria-label={translate("desktop.morphs-showcase.more-actions", { name })}
          >
            <EllipsisIcon className="size-4" aria-hidden="true" />
          </Button>
        </DropdownMenuTrigger>
        <DropdownMenuContent align="end">
          <DropdownMenuItem onSelect={onCopyA2UI}>{translate("desktop.morphs-showcase.share-a2ui")}</DropdownMenuItem>
          <DropdownMenuSeparator />
          <DropdownMenuItem disabled={busy} onSelect={() => setOpen(true)}>
            <Trash2Icon className="size-4" aria-hidden="true" />
            {translate("desktop.morphs-showcase.delete")}
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>
      <MorphDeleteConfirm name={name} open={open} onOpenChange={setOpen} busy={busy} onConfirm={onDelete} />
    </>
  );
}

/**
 * Keeps a real href, so the element is still a link to the keyboard and to assistive technology,
 * while a click is handed to openExternalUrl instead of being followed in place.
 */
function SourceLink({ page, url }: { page: Page; url: string }) {
  return (
    <Tip label={url}>
      <a
        className="morph-source-link"
        href={url}
        onClick={(event) => {
          // Without this the browser would follow the href as well, and navigate the application's
          // own page to the source address.
          event.preventDefault();
          openExternalUrl(page, url);
        }}
      >
        <GitBranchIcon className="size-3.5" aria-hidden="true" />
        {translate("desktop.morphs-showcase.from-source")}
      </a>
    </Tip>
  );
}

/**
 * The shared shape of the small clickable badges in MetaLine: a tooltip around a plain button,
 * with the badge as its child. A real button gives the badge focus and keyboard activation, which
 * a bare Badge with a click handler would lack.
 */
function Chip({
  tip,
  disabled,
  onClick,
  children,
  testId,
}: {
  tip: string;
  /**
   * Left out, the button stays enabled. MetaLine passes it for the override and everywhere chips
   * and omits it for reset and fork.
   */
  disabled?: boolean;
  onClick: () => void;
  children: ReactNode;
  testId?: string;
}) {
  return (
    <Tip label={tip}>
      <button type="button" className="morph-scope-toggle" data-testid={testId} disabled={disabled} onClick={onClick}>
        {children}
      </button>
    </Tip>
  );
}

/**
 * One props shape for the detail's blocks, so the caller can build it once and spread it into
 * each. Not every block reads every field: pendingAccess matters to AgentAccessRow alone.
 */
export interface DetailProps {
  entry: CellEntry;
  busy: boolean;
  actions: LibraryActions;
  /**
   * An access choice that takes precedence over the entry's own value in the switch. Undefined
   * means there is none, and the switch follows the entry.
   */
  pendingAccess: "open" | "hidden" | undefined;
}

/**
 * Relies on the entry's own id, path and error, because an invalid morph may have no cell to take
 * a display name from. That is why the delete button is given the id as its name.
 */
export function InvalidBlock({ entry, busy, actions }: DetailProps) {
  const page = usePage();
  // Each step is optional: with no cell, no source or no url the link is simply left out.
  const url = entry.cell?.source?.url;
  return (
    <div className="morph-showcase-error">
      <TriangleAlertIcon className="size-5 text-warn" aria-hidden="true" />
      <div className="morph-showcase-error-body">
        <strong>
          {translate("desktop.morphs-showcase.invalid")}{" "}
          <Badge variant="destructive">{translate("desktop.morphs-showcase.invalid-tag")}</Badge>
        </strong>
        <p>{entry.error}</p>
        <code>
          <FileIcon className="size-3.5" aria-hidden="true" /> {entry.path}
          {url ? <SourceLink page={page} url={url} /> : null}
        </code>
        <div className="morph-showcase-error-actions">
          <Button variant="outline" size="sm" onClick={() => actions.startMorphBuild(entry)}>
            <Wand2Icon className="size-4" aria-hidden="true" />
            {translate("desktop.morphs-showcase.fix-with-agent")}
          </Button>
          <MorphDeleteButton name={entry.id} busy={busy} onConfirm={() => void actions.removeMorph(entry.id)} />
        </div>
      </div>
    </div>
  );
}

/**
 * Approval is possible only while the morph is enabled; for one that is switched off the button
 * stays disabled even when nothing is busy. The auto-approve switch beside it takes no entry, so
 * it is not tied to the morph on display.
 */
export function ApprovalBanner({ entry, busy, actions }: DetailProps) {
  return (
    <div className="morph-approval morph-approval-top" role="status">
      <ShieldAlertIcon className="size-5" aria-hidden="true" />
      <div className="morph-approval-text">
        <strong>{translate("desktop.morphs-showcase.agent-held")}</strong>
        <span>{translate("desktop.morphs-showcase.agent-held-body")}</span>
      </div>
      <div className="morph-approval-actions">
        <Button
          size="sm"
          disabled={busy || !entry.enabled}
          onClick={() => void actions.approveAgentLayer(entry.id, true)}
        >
          <ShieldCheckIcon className="size-4" aria-hidden="true" />
          {translate("desktop.morphs-showcase.agent-approve")}
        </Button>
        <AutoApproveSwitch compact />
      </div>
    </div>
  );
}

/**
 * The row reads access in two ways. The icon, texts and class follow the entry's recorded value,
 * while the switch lets a pending choice win. With "open" recorded and "hidden" pending, the
 * switch is already off while the icon and texts still say open, until the entry itself changes.
 */
export function AgentAccessRow({ entry, busy, actions, pendingAccess }: DetailProps) {
  // An absent cell or an absent agentAccess counts as not hidden, so the row then shows the open
  // state.
  const wireHidden = entry.cell?.agentAccess === "hidden";
  // The pending value is looked at first and the recorded one only when it is undefined. Pending
  // "open" over recorded "hidden" gives true; with both undefined the comparison is also true, so
  // access is on unless something says "hidden".
  const on = (pendingAccess ?? entry.cell?.agentAccess) !== "hidden";
  const label = translate("desktop.morphs-showcase.agent-access");
  return (
    <fieldset
      className={`morph-agent-access${wireHidden ? " morph-agent-access-hidden" : ""}`}
      aria-label={label}
      data-testid="morph-agent-access"
    >
      <IconSwap
        state={wireHidden ? "hidden" : "open"}
        icons={{
          open: <EyeIcon className="size-4" aria-hidden="true" />,
          hidden: <EyeOffIcon className="size-4" aria-hidden="true" />,
        }}
      />
      <span className="morph-agent-access-text">
        <strong>
          {translate(
            wireHidden ? "desktop.morphs-showcase.agent-access-hidden" : "desktop.morphs-showcase.agent-access-open",
          )}
        </strong>
        <span>
          {translate(
            wireHidden
              ? "desktop.morphs-showcase.agent-access-hidden-body"
              : "desktop.morphs-showcase.agent-access-open-body",
          )}
        </span>
      </span>
      <Switch
        aria-label={label}
        checked={on}
        disabled={busy}
        onCheckedChange={(next) => void actions.setMorphAgentAccess(entry.id, next ? "open" : "hidden")}
      />
    </fieldset>
  );
}

/**
 * Reduces two flags to one of three states. Active is tested first and wins whatever enabled says;
 * enabled without active is "inactive"; neither is "off". Only the inactive state has a tooltip
 * that differs from its text, since it is the one that needs explaining.
 */
function StateBadge({ entry }: { entry: CellEntry }) {
  // The const assertions keep each branch a tuple of literal types. Without them the arrays would
  // widen to string[], and variant would no longer fit the values that Badge accepts.
  const [text, variant, state, tip] = entry.active
    ? ([
        translate("desktop.morphs-showcase.live"),
        "success",
        "live",
        translate("desktop.morphs-showcase.live"),
      ] as const)
    : entry.enabled
      ? ([
          translate("desktop.cell-library.state-inactive"),
          "outline",
          "inactive",
          translate("desktop.cell-library.state-inactive-tip"),
        ] as const)
      : ([
          translate("desktop.morphs-showcase.off"),
          "secondary",
          "off",
          translate("desktop.morphs-showcase.off"),
        ] as const);
  // The tabIndex makes the badge focusable, so that the tooltip can be reached from the keyboard
  // too. A badge is otherwise not a focus stop.
  return (
    <Tip label={tip}>
      <Badge variant={variant} data-cell-state={state} tabIndex={0}>
        {text}
      </Badge>
    </Tip>
  );
}

/**
 * Takes a signature that is known to exist: the head renders this badge only when entry.signed is
 * set, so an unsigned morph gets no badge rather than an invalid one.
 */
function SignatureBadge({ signed }: { signed: NonNullable<CellEntry["signed"]> }) {
  // The last branch is a catch-all: a state other than "official" or "signed" is shown as invalid,
  // so a newly added state would appear as a destructive badge until it gets its own case here. A
  // signed morph without a key id shows "?" in place of the key.
  const [text, variant] =
    signed.state === "official"
      ? ([translate("desktop.morphs-showcase.signed-official"), "success"] as const)
      : signed.state === "signed"
        ? ([translate("desktop.morphs-showcase.signed-by", { key: signed.keyId ?? "?" }), "secondary"] as const)
        : ([translate("desktop.morphs-showcase.signed-invalid"), "destructive"] as const);
  const badge = (
    <Badge variant={variant} data-signed={signed.state}>
      <ShieldCheckIcon className="size-3" aria-hidden="true" />
      {text}
    </Badge>
  );
  // The tooltip exists only when there is a key to name: keyId "ab12" gives the label "key ab12",
  // and without one the bare badge is returned.
  return signed.keyId ? <Tip label={`key ${signed.keyId}`}>{badge}</Tip> : badge;
}

/**
 * Decides which chips apply to the entry. The override chips depend on overrides, the everywhere
 * chip on global scope, and the last place holds either reset or fork, never both. For example, an
 * enabled global morph with no error, overrides or shadowed copy shows the "everywhere off" and
 * fork chips.
 */
function MetaLine({ entry, busy, actions }: DetailProps) {
  const page = usePage();
  // An entry without a scope is treated as a project one, so it gets neither the everywhere chip
  // nor the fork chip.
  const scope = entry.scope ?? "project";
  const overrides = entry.overrides;
  // An empty error string counts as no error. A broken morph does not get the everywhere chip.
  const broken = typeof entry.error === "string" && entry.error !== "";
  const url = entry.cell?.source?.url;
  const [resetOpen, setResetOpen] = useState(false);
  // The empty label is just a filler to keep the type a string; the label is read only in the
  // branch where shadows is defined.
  const shadowLabel = entry.shadows !== undefined ? morphScopeLabel(entry.shadows) : "";
  // The enabled override is compared with undefined, and its chip can be clicked only when its
  // value is "project"; any other value is shown as information with a disabled button. The chip's
  // text comes from entry.enabled, the resulting state, not from the override. Reset hands the
  // entry's scope to removeMorph, unlike the plain delete actions, so the removal names the copy
  // on display.
  return (
    <code className="morph-detail-meta">
      <FileIcon className="size-3.5" aria-hidden="true" />
      <Tip label={entry.path}>
        <span className="morph-detail-path">{entry.path}</span>
      </Tip>
      <MorphScopeSelect scope={scope} busy={busy} onMove={(next) => void actions.moveScope(entry.id, next)} />
      {overrides?.enabled !== undefined || overrides?.state ? (
        <span className="morph-overrides" data-testid="morph-overrides">
          {overrides.enabled !== undefined ? (
            <Chip
              tip={translate("desktop.morphs-showcase.override-enabled-tip", {
                where: translate(
                  overrides.enabled === "project"
                    ? "desktop.morphs-showcase.override-here"
                    : "desktop.morphs-showcase.override-everywhere",
                ),
              })}
              disabled={busy || overrides.enabled !== "project"}
              onClick={() => void actions.clearMorphOverride(entry.id, "enabled")}
            >
              <Badge variant="outline" data-override="enabled">
                {translate(
                  entry.enabled
                    ? "desktop.morphs-showcase.override-on-here"
                    : "desktop.morphs-showcase.override-off-here",
                )}
              </Badge>
            </Chip>
          ) : null}
          {overrides.state ? (
            <Chip
              tip={translate("desktop.morphs-showcase.override-state-tip")}
              disabled={busy}
              onClick={() => void actions.clearMorphOverride(entry.id, "state")}
            >
              <Badge variant="outline" data-override="state">
                {translate("desktop.morphs-showcase.override-state")}
              </Badge>
            </Chip>
          ) : null}
        </span>
      ) : null}
      {scope === "global" && !broken ? (
        <Chip
          testId="morph-everywhere"
          tip={translate(
            entry.enabled ? "desktop.morphs-showcase.everywhere-off-tip" : "desktop.morphs-showcase.everywhere-on-tip",
          )}
          disabled={busy}
          onClick={() => void actions.setMorphEnabled(entry.id, !entry.enabled, true)}
        >
          <Badge variant="outline">
            <GlobeIcon className="size-3" aria-hidden="true" />
            {translate(
              entry.enabled ? "desktop.morphs-showcase.everywhere-off" : "desktop.morphs-showcase.everywhere-on",
            )}
          </Badge>
        </Chip>
      ) : null}
      {entry.shadows !== undefined ? (
        <>
          <Chip
            tip={translate("desktop.morphs-showcase.shadows-tip", { scope: shadowLabel })}
            onClick={() => setResetOpen(true)}
          >
            <Badge variant="outline">
              <Undo2Icon className="size-3" aria-hidden="true" />
              {translate("desktop.morphs-showcase.reset-to", { scope: shadowLabel })}
            </Badge>
          </Chip>
          {/* Resetting deletes the user's own copy: it asks first, as deleting does. */}
          <MorphDeleteConfirm
            name={entry.cell?.name ?? entry.id}
            title={translate("desktop.morphs-showcase.reset-confirm", { scope: shadowLabel })}
            confirmLabel={translate("desktop.morphs-showcase.reset-confirm-short")}
            open={resetOpen}
            onOpenChange={setResetOpen}
            busy={false}
            onConfirm={() => void actions.removeMorph(entry.id, scope)}
          />
        </>
      ) : scope !== "project" ? (
        <Chip tip={translate("desktop.morphs-showcase.fork-tip")} onClick={() => void actions.forkMorph(entry.id)}>
          <Badge variant="outline">
            <CopyIcon className="size-3" aria-hidden="true" />
            {translate("desktop.morphs-showcase.fork")}
          </Badge>
        </Chip>
      ) : null}
      {url ? <SourceLink page={page} url={url} /> : null}
    </code>
  );
}

/**
 * Tolerates a missing cell by falling back to the entry's id, although DetailBody renders it only
 * when there is one. Name falls back on null or undefined alone, whereas an empty description also
 * gives way to the placeholder text. Editing and sharing stay enabled while busy; the flag goes on
 * to the menu and the meta line.
 */
export function MorphDetailHead(props: DetailProps) {
  const { entry, busy, actions } = props;
  const cell = entry.cell;
  // Handed to the mark as a CSS custom property. React's CSSProperties type does not know such
  // names, hence the cast where it is used.
  const accent = cell?.accent ?? "var(--accent)";
  return (
    <div className="morph-detail-head">
      <div className="morph-detail-title-row">
        <span className="morph-showcase-cell-mark" style={{ "--ds-background": accent } as CSSProperties}>
          <PanelTopIcon className="size-4" aria-hidden="true" />
        </span>
        <h3>{cell?.name ?? entry.id}</h3>
        <StateBadge entry={entry} />
        <Badge variant="outline">{translate("desktop.morphs-showcase.valid")}</Badge>
        {entry.signed ? <SignatureBadge signed={entry.signed} /> : null}
      </div>
      <p className="morph-detail-summary">{cell?.description || translate("desktop.morphs-showcase.no-description")}</p>
      <div className="morph-management-actions">
        <Button variant="outline" size="sm" onClick={() => actions.startMorphBuild(entry)}>
          <Wand2Icon className="size-4" aria-hidden="true" />
          {translate("desktop.morphs-showcase.edit")}
        </Button>
        <Button variant="outline" size="sm" onClick={() => void actions.exportMorphJson(entry.id)}>
          {translate("desktop.morphs-showcase.share")}
        </Button>
        <MorphMoreActions
          name={cell?.name ?? entry.id}
          busy={busy}
          onCopyA2UI={() => void actions.exportMorphA2UI(entry.id)}
          onDelete={() => void actions.removeMorph(entry.id)}
        />
      </div>
      <MetaLine {...props} />
    </div>
  );
}

/**
 * The class morph-detail-back is more than styling: MorphLibrary looks the button up by it to move
 * focus after a selection. Renaming it in one place alone would silently end that focus move.
 */
export function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <Button variant="ghost" size="sm" className="morph-detail-back" onClick={onBack}>
      <ChevronLeftIcon className="size-4 rtl:-scale-x-100" aria-hidden="true" />
      {translate("desktop.cell-library.back-to-list")}
    </Button>
  );
}

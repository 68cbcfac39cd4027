// The frame of the MCP drawer: its titled sections, the block of a failed
// read, and the footer with the configuration files' paths, Cancel and Save.
import { LoaderCircleIcon } from "lucide-react";
import { type ReactNode, useId } from "react";
import { translate } from "../../../../i18n/translate.js";
import { Button } from "../../../ui/button.js";
import { isWindowsPlatform } from "../../value-vocabularies.js";

/** A titled part of the page, in the settings' own look; the page keeps to its own texts for the search. */
export function McpSection({ title, boxed, children }: { title: string; boxed?: boolean; children: ReactNode }) {
  const id = useId();
  return (
    <section aria-labelledby={id} data-settings-group="" className="settings-group">
      <div className="settings-group-header">
        <span id={id} className="settings-group-title">
          {title}
        </span>
      </div>
      <div data-settings-group-body="" className={boxed ? "settings-rows" : "flex flex-col gap-3"}>
        {children}
      </div>
    </section>
  );
}

/** A read that failed: nothing is listed, and saving stays off until a read succeeds. */
export function McpLoadFailed({ error, onRetry }: { error: string; onRetry: () => void }) {
  return (
    <div role="alert" className="flex flex-col gap-2 rounded-md border border-destructive/40 p-3 text-sm">
      <p>{translate("desktop.mcp-drawer.load-failed")}</p>
      <p className="font-mono text-xs text-muted-foreground">{error}</p>
      <Button size="sm" variant="outline" className="self-start" onClick={onRetry}>
        {translate("desktop.mcp-drawer.retry")}
      </Button>
    </div>
  );
}

export interface McpFooterProps {
  changed: boolean;
  saving: boolean;
  canSave: boolean;
  embedded: boolean;
  loadFailed: boolean;
  onCancel: () => void;
  onSave: () => void;
}

/** The footer stays in view at the drawer's foot, inside the body so the settings' side panel never clips it. */
export function McpFooter({ changed, saving, canSave, embedded, loadFailed, onCancel, onSave }: McpFooterProps) {
  return (
    <div
      className="sticky bottom-0 z-10 -mx-1 flex flex-wrap items-center justify-end gap-x-2 gap-y-1 border-t border-separator bg-popup-surface-opaque px-1 py-2"
      data-testid="mcp-footer"
    >
      <span className="min-w-0 flex-1 basis-48 text-xs text-muted-foreground">
        <span className="block truncate">
          {changed ? translate("desktop.mcp-drawer.unsaved") : translate("desktop.capabilities-drawer.esc-to-close")}
        </span>
        <span className="block truncate font-mono text-fs-10">
          {translate(isWindowsPlatform() ? "desktop.mcp-drawer.files-windows" : "desktop.mcp-drawer.files")}
        </span>
      </span>
      <Button size="sm" variant="ghost" disabled={saving || (embedded && !changed)} onClick={onCancel}>
        {translate("desktop.feedback-dialog.cancel")}
      </Button>
      <Button
        size="sm"
        disabled={!canSave}
        aria-busy={saving}
        title={loadFailed ? translate("desktop.mcp-drawer.load-failed") : undefined}
        onClick={onSave}
      >
        {saving ? <LoaderCircleIcon className="size-3.5 animate-spin" aria-hidden="true" /> : null}
        {translate("desktop.mcp-drawer.save")}
      </Button>
    </div>
  );
}

// Where cell extensions draw: the slot of one target (its switched-on
// entries, kept mounted but paused while the window is hidden), the full
// page of a `workspace.tab` extension, and the frame of one given extension
// that cell screenshots draw. A failing extension marks itself failed and
// leaves its slot until it is switched on again.
import { Activity, type CSSProperties, Suspense } from "react";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { usePage } from "../../store/page.js";
import { Button } from "../../ui/button.js";
import { LazyMorphBlocks } from "../actions/morph-blocks-lazy.js";
import { MorphIcon } from "../actions/morph-icon.js";
import { MorphViewBoundary } from "../actions/view-boundary.js";
import { ViewsVisibleContext } from "../actions/view-capabilities.js";
import type { MorphBlock } from "../blocks/block-parts.js";
import { useDocumentVisible } from "../client/wire.js";
import { morphWorkspace, useMorphWorkspace } from "../client/workspace.js";
import {
  defaultLayoutOf,
  type ExtensionEntry,
  type ExtensionLayout,
  extensionEntryOf,
  type MorphExtension,
} from "./extension-records.js";
import { markExtensionFailed, setExtensionEnabled, useExtensionEntry, useExtensionsAt } from "./extension-store.js";
import "./places.css";

/**
 * Draws one entry for all three callers: the slot, the full page and the frame. It catches what
 * fails while drawing in a boundary whose slot string names the target and extension id. An entry
 * without blocks draws nothing at all, not even its section. `bare` drops the head with icon,
 * title and cell name; without `bare` the head still needs a title, so an icon alone never shows.
 */
function ExtensionSection({ entry, bare = false }: { entry: ExtensionEntry; bare?: boolean }) {
  const page = usePage();
  const { extension } = entry;
  const blocks = (extension.blocks ?? []) as MorphBlock[];
  if (blocks.length === 0) return null;
  return (
    <section
      className="morph-extension"
      data-cell={entry.cellId}
      data-extension={extension.id}
      data-target={entry.target}
      aria-label={entry.label}
      style={{ "--morph-accent": entry.accent ?? "var(--accent)" } as CSSProperties}
    >
      <MorphViewBoundary
        slot={`extension:${entry.target}:${extension.id}`}
        onFailure={() => {
          // The workspace is read when the failure happens, not when the section rendered, because
          // a failure mark is kept per root and scope. The mark replaces the switch state, so the
          // slot's hook filters this entry out on its next render. With no workspace there is no
          // root to mark under, and nothing is recorded.
          const root = morphWorkspace(page);
          if (root !== null) markExtensionFailed(page, root, entry.scope);
        }}
      >
        {!bare && extension.title !== undefined && (
          <div className="morph-extension-head">
            {extension.icon !== undefined && <MorphIcon name={extension.icon} size={16} />}
            <span className="morph-extension-title">{extension.title}</span>
            <small className="morph-extension-cell">{entry.cellName}</small>
          </div>
        )}
        <Suspense fallback={null}>
          <LazyMorphBlocks blocks={blocks} cellId={entry.cellId} />
        </Suspense>
      </MorphViewBoundary>
    </section>
  );
}

/** The switched-on extensions of a target, or nothing. */
export function MorphExtensionSlot({
  target,
  className,
  layout,
}: {
  target: string;
  className?: string;
  layout?: ExtensionLayout;
}) {
  const entries = useExtensionsAt(target);
  const visible = useDocumentVisible();
  // This return has to stay below both hooks, since the number of entries can go from none to some
  // between renders and React needs the same hook order each time.
  if (entries.length === 0) return null;
  // Each entry has its own provider and Activity, keyed by scope, so switching one extension off
  // leaves the state of its neighbours alone. A hidden Activity keeps state and DOM but cleans up
  // effects until it is shown again.
  return (
    <div
      className={["morph-extensions", className].filter(Boolean).join(" ")}
      data-target={target}
      data-layout={layout ?? defaultLayoutOf(target) ?? undefined}
      data-count={entries.length}
    >
      {entries.map((entry) => (
        <ViewsVisibleContext.Provider key={entry.scope} value={visible}>
          <Activity mode={visible ? "visible" : "hidden"}>
            <ExtensionSection entry={entry} />
          </Activity>
        </ViewsVisibleContext.Provider>
      ))}
    </div>
  );
}

/** The full page of a `workspace.tab` extension, or a line saying why it cannot show. */
export function MorphExtensionPage({ scope, active }: { scope: string; active: boolean }) {
  const page = usePage();
  const root = useMorphWorkspace();
  const visible = useDocumentVisible();
  const { entry, state } = useExtensionEntry(scope);
  // The page counts as shown only when its tab is active and the window is visible; an active tab
  // in a hidden window gives false and pauses the blocks.
  const shown = active && visible;
  const name = entry?.label ?? scope;
  // Only the "active" state with an entry draws blocks. "failed", "off" and "empty" have their own
  // line, and whatever else remains falls to the missing text, which names the raw scope.
  return (
    <div className="morph-extension-page" data-scope={scope} data-state={state}>
      {entry !== null && state === "active" ? (
        <ViewsVisibleContext.Provider value={shown}>
          <Activity mode={shown ? "visible" : "hidden"}>
            <ExtensionSection entry={entry} bare />
          </Activity>
        </ViewsVisibleContext.Provider>
      ) : (
        <p className="morph-extension-missing" role="status">
          {state === "failed"
            ? translate("desktop.cell-extensions.page-failed", { name })
            : state === "off"
              ? translate("desktop.cell-extensions.page-off", { name })
              : state === "empty"
                ? translate("desktop.cell-extensions.page-empty", { name })
                : translate("desktop.cell-extensions.page-missing", { name: scope })}
          {state === "failed" && root !== null && (
            <Button variant="secondary" size="sm" onClick={() => setExtensionEnabled(page, root, scope, true)}>
              {translate("desktop.cell-extensions.try-again")}
            </Button>
          )}
        </p>
      )}
    </div>
  );
}

/** One given extension of one wire entry, whatever the switches say. */
export function MorphExtensionFrame({ cell, extension }: { cell: CellEntry; extension: MorphExtension }) {
  // Absent blocks become an empty list, so such an extension yields an empty frame. Switches and
  // marks are not consulted here, yet a failure inside still marks the scope for the current
  // workspace, as the section is the shared one.
  const entry = extensionEntryOf(cell, { ...extension, blocks: extension.blocks ?? [] });
  return (
    <div className="morph-extensions" data-target={entry.target} data-count={1}>
      <ExtensionSection entry={entry} bare={entry.target === "workspace.tab"} />
    </div>
  );
}

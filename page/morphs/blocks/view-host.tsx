// Hosts one `view` block of a cell: held while the cell awaits the user's
// approval, then loaded, drawn inside its own boundary and scoped style, and
// kept mounted but inactive (its effects cleaned up) while its slot or the
// document is hidden. Every state is reported to the engine; the props hand
// the view a narrow set of things it may do for its cell, each checked
// against the view's liveness.
import { Activity, useContext, useEffect, useInsertionEffect, useMemo, useRef, useState } from "react";
import type { CellEntry } from "../../../common/morphs/morph-wire.js";
import { translate } from "../../../i18n/translate.js";
import { onBridgeEvent } from "../../engine-client/event-intake.js";
import { request } from "../../engine-client/request-client.js";
import { useDocumentVisible } from "../../platform/document-visibility.js";
import { errorMessage, reportFailure, reportToHost } from "../../platform/failure-reporter.js";
import { useScopedTabId } from "../../store/app-store.js";
import { type Page, usePage } from "../../store/page.js";
import { type MorphAction, type MorphRow, viewDeskOf } from "../actions/action-records.js";
import {
  openExternalUrl,
  runMorphAction,
  selectMorphRow,
  setCellState,
  stageCellPrompt,
} from "../actions/run-action.js";
import { MorphFailureContext, MorphViewBoundary } from "../actions/view-boundary.js";
import { createComposerApi, ViewsVisibleContext, viewOwnerMatches } from "../actions/view-capabilities.js";
import { loadViewModule, type ViewComponent } from "../actions/view-modules.js";
import { reportMorphView } from "../actions/view-reports.js";
import { VIEW_EVENT_TYPE_SET, VIEW_EVENT_TYPES, viewHash } from "../actions/view-runtime.js";
import { setMorphWire, useLiveCells } from "../client/wire.js";
import type { MorphOwner } from "../client/workspace.js";
import { useMorphWorkspace } from "../client/workspace.js";

/** Adopts the view's style rules, bounded to its own element, for as long as it is mounted. */
export function ScopedViewStyle({ scope, css }: { scope: string; css: string }) {
  // An insertion effect runs before layout effects, so the rules are in place when anything
  // measures the view. A changed `scope` or `css` takes the old sheet out before the new one goes
  // in.
  useInsertionEffect(() => {
    let sheet: CSSStyleSheet;
    try {
      sheet = new CSSStyleSheet();
      // The selector matches the `data-morph-view` attribute that the host puts on its section, so
      // both must come from the same `scope` value.
      sheet.replaceSync(`@scope ([data-morph-view="${scope}"]) { ${css} }`);
    } catch (error) {
      // A sheet that can't be built is reported and the view is drawn without its style. Nothing
      // was adopted by then, so no cleanup is returned.
      reportFailure("morph-view.css", error);
      return;
    }
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
    return () => {
      // The sheet is removed by identity: two hosts with the same scope each adopt their own, and
      // unmounting one leaves the other's in place.
      document.adoptedStyleSheets = document.adoptedStyleSheets.filter((item) => item !== sheet);
    };
  }, [scope, css]);
  return null;
}

/**
 * The liveness record shared by the host's effect, which writes it, and the view's props, which
 * read it when called. `generation` grows each time the host's active state changes, so work begun
 * earlier stays stale even once the view is active again: a call begun at 0 finds 2 after one hide
 * and one show.
 */
interface Life {
  active: boolean;
  generation: number;
  subscriptions: Set<() => void>;
}

/**
 * Anything but a plain record reads as an empty one, so a malformed cell field gives no entries
 * instead of throwing.
 */
const recordOf = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

/** What the view reads of its cell. */
function cellProp(entry: CellEntry | undefined, cellId: string) {
  const cell = entry?.cell ?? {};
  const pulses = Array.isArray(cell.pulses) ? cell.pulses : [];
  const items = Array.isArray(recordOf(cell.surface).items)
    ? (recordOf(cell.surface).items as Record<string, unknown>[])
    : [];
  // A pulse without `rows` of its own gets the surface items whose text is among its keys: keys
  // `["a"]` over items with the texts `a` and `b` give the one item `a`. With no live entry, the
  // name falls back to the cell id and the collections are empty.
  return {
    id: cellId,
    name: typeof cell.name === "string" && cell.name !== "" ? cell.name : cellId,
    accent: cell.accent,
    state: recordOf(cell.state),
    pulses: Object.fromEntries(pulses.map((pulse) => [pulse.id, pulse])),
    rows: Object.fromEntries(
      pulses.map((pulse) => [pulse.id, pulse.rows ?? items.filter((item) => pulse.keys.includes(String(item.text)))]),
    ),
    vars: Object.fromEntries(
      Object.entries(recordOf(cell.vars)).map(([name, v]) => {
        // Only null or undefined falls through to the default and then to the empty string, so a
        // value of 0, false or "" is kept.
        const decl = recordOf(v);
        return [name, decl.value ?? decl.default ?? ""];
      }),
    ),
    intents: Object.keys(recordOf(cell.intents)),
  };
}

/**
 * Builds the props once per entry and owner. The closures hold the `life` object itself and not
 * its values, so hiding the view takes effect on props already handed out.
 */
function viewProps(page: Page, entry: CellEntry | undefined, cellId: string, owner: MorphOwner, life: Life) {
  // The document's visibility is read directly as well, since it can change before React has run
  // the effect that clears `life.active`.
  const active = () => life.active && document.visibilityState !== "hidden";
  const host = createComposerApi(page, owner, active, () => life.generation);
  const available = () => host.getContext() !== null;
  // For work that finishes later: the returned check holds only while the generation is the one at
  // the start and the view is still available.
  const aliveFrom = () => {
    const generation = life.generation;
    return () => generation === life.generation && available();
  };
  const cell = cellProp(entry, cellId);
  const intents = recordOf(entry?.cell?.intents);
  return {
    host,
    cell,
    // An unavailable view gets a promise of false, so it can await the result in either case.
    setState: (op: Record<string, unknown>) => (available() ? setCellState(page, cellId, op) : Promise.resolve(false)),
    stage: (text: string, send?: boolean) => {
      // Only a literal `true` asks for sending; any other truthy value just stages the text.
      if (available()) stageCellPrompt(page, String(text).slice(0, 4000), send === true, owner);
    },
    notify: (text: string) => {
      if (available()) page.toaster.info(`${cell.name}: ${String(text).slice(0, 200)}`);
    },
    open: (url: string) => {
      if (available() && /^https?:\/\//i.test(String(url))) openExternalUrl(page, String(url));
    },
    // True means that the action was started, not that it succeeded. A view no longer live gets a
    // quiet false, an undeclared name a toast and false.
    intent: (name: string, args?: Record<string, unknown>) => {
      const alive = aliveFrom();
      if (!alive()) return false;
      const action = intents[name];
      if (typeof action !== "object" || action === null) {
        page.toaster.error(translate("desktop.morph-view.no-intent", { name: String(name).slice(0, 40) }));
        return false;
      }
      // Keeps flat values only: `{ id: 7, note: null, tags: ["x"] }` becomes `{ id: 7 }`. If
      // nothing is left, the action runs with no row at all.
      const row = Object.fromEntries(
        Object.entries(recordOf(args)).filter(([, value]) => value !== null && typeof value !== "object"),
      ) as MorphRow;
      runMorphAction(page, cellId, action as MorphAction, Object.keys(row).length > 0 ? row : undefined, owner, alive);
      return true;
    },
    desk: (id: string, options?: { text?: string; prompt?: string; detail?: string }) => {
      const alive = aliveFrom();
      const opened = alive() ? viewDeskOf(id, options) : null;
      if (opened === null) return;
      void import("../client/desks.js").then((desks) => {
        // Checked again because the view may have been hidden or unmounted while the import was
        // loading.
        if (alive()) desks.openDesk(page, cellId, opened.desk, opened.row);
      });
    },
    popup: (id: string) => {
      const alive = aliveFrom();
      if (alive())
        runMorphAction(page, cellId, { label: String(id), open: String(id).slice(0, 24) }, undefined, owner, alive);
    },
    select: (row: Record<string, unknown>) => {
      if (available()) void selectMorphRow(page, cellId, row);
    },
    refresh: async () => {
      const alive = aliveFrom();
      if (!alive()) return;
      try {
        const wire = await request(page, "morph.desktop.refresh", { id: cellId }, { named: true });
        // A reply that arrives after the view was hidden is dropped, even if the view is visible
        // again by then.
        if (alive()) setMorphWire(page, wire);
      } catch (error) {
        page.toaster.error(translate("desktop.morph-view.refresh-failed"), { description: errorMessage(error) });
      }
    },
    // Unknown names are toasted and left out while the rest are still followed: of `turn-done`,
    // `tool-call` and `nope`, two are subscribed. A function to stop is returned in every case, so
    // a caller can use it as an effect's cleanup without a check.
    on: (types: string | string[], handler: (event: unknown) => void, options?: { scope?: string }) => {
      const asked = Array.isArray(types) ? types : [types];
      const valid = asked.filter((name) => {
        if (VIEW_EVENT_TYPE_SET.has(name)) return true;
        page.toaster.error(translate("desktop.morph-view.no-event", { name: String(name).slice(0, 40) }));
        return false;
      });
      if (valid.length === 0) return () => undefined;
      const stop = onBridgeEvent(
        page,
        (event) => {
          // Liveness is tested per event and not on subscribing: a view's own effects run before
          // its host's, so they may subscribe before `active` is set.
          if (life.active && available() && viewOwnerMatches(owner, event as never, options?.scope as never))
            handler(event);
        },
        { types: valid },
      );
      // The host stops whatever is still in this set when it turns inactive, so a view that
      // forgets to unsubscribe leaves no listener behind.
      life.subscriptions.add(stop);
      return () => {
        stop();
        life.subscriptions.delete(stop);
      };
    },
    events: VIEW_EVENT_TYPES,
  };
}

interface Props {
  cellId: string;
  module: string;
  css?: string;
  libs?: readonly string[];
  title?: string;
  height?: number;
  pending: boolean;
}

/** Reports the view's state, and loads its module once it is no longer held. */
function useViewLoad(page: Page, props: Props, viewTitle: string) {
  const onFailure = useContext(MorphFailureContext);
  // The component is kept with the source and libs it came from, so after a change of either the
  // old one is not drawn while the new one loads.
  const [kept, setKept] = useState<{ source: string; libs: string; component: ViewComponent } | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const { cellId, module, pending } = props;
  // A joined string stands in for the array in the effect's dependencies: a new array with the
  // same names doesn't load the module again. An empty key is turned back into `[]` below, as
  // splitting it would give one empty name.
  const libsKey = (props.libs ?? []).join(",");
  useEffect(() => {
    const report = (state: "held" | "loading" | "rendered" | "failed", error?: string) =>
      reportMorphView(page, { id: cellId, view: viewTitle, state, ...(error !== undefined ? { error } : {}) });
    // Returning here keeps the module's code from being loaded while held. `pending` is a
    // dependency, so the approval starts the load.
    if (pending) {
      report("held");
      return;
    }
    // Cleared by the cleanup, so a load that settles after a change of module or an unmount
    // neither sets state nor reports.
    let current = true;
    setFailure(null);
    report("loading");
    loadViewModule(page, module, libsKey === "" ? [] : libsKey.split(",")).then(
      (component) => {
        if (!current) return;
        setKept({ source: module, libs: libsKey, component });
        report("rendered");
      },
      (error: unknown) => {
        if (!current) return;
        const message = errorMessage(error);
        setFailure(message);
        onFailure?.(error);
        report("failed", message);
        // Nothing catches the promise this handler belongs to, so a throw from the reporting would
        // become an unhandled rejection.
        try {
          reportToHost("morph-view", new Error(`[view:${cellId}:${viewTitle}] ${message}`), {
            stack: error instanceof Error ? (error.stack ?? "") : "",
            fatal: false,
          });
        } catch (failed) {
          reportFailure("morph.report-error", failed);
        }
      },
    );
    return () => {
      current = false;
    };
  }, [page, cellId, module, libsKey, pending, viewTitle, onFailure]);
  const component = kept && kept.source === module && kept.libs === libsKey ? kept.component : null;
  return { component, failure };
}

/** One hosted view of a cell. */
export function MorphViewHost(props: Props) {
  const page = usePage();
  const { cellId, module, css, title, height, pending } = props;
  const tabId = useScopedTabId();
  const workspace = useMorphWorkspace();
  // Memoized because the view's props are rebuilt whenever the owner's identity changes.
  const owner = useMemo(() => ({ tabId, workspace }), [tabId, workspace]);
  const entry = useLiveCells().find((cell) => cell.id === cellId);
  const slotVisible = useContext(ViewsVisibleContext);
  const documentVisible = useDocumentVisible();
  const shown = slotVisible && documentVisible;
  const scope = viewHash(module, css);
  const viewTitle = title ?? `#${scope}`;
  const life = useRef<Life>({ active: false, generation: 0, subscriptions: new Set() });
  // `shown` decides whether the view's effects run, `active` whether its props act; a held view
  // can be shown but is never active.
  const active = shown && !pending;
  useEffect(() => {
    const record = life.current;
    record.active = active;
    return () => {
      // The record goes dead before the subscriptions stop, so an event arriving in between no
      // longer reaches the view.
      record.active = false;
      record.generation += 1;
      for (const stop of record.subscriptions) stop();
      record.subscriptions.clear();
    };
  }, [active]);
  const { component: View, failure } = useViewLoad(page, props, viewTitle);
  // `life.current` is the same object for the host's whole lifetime, so it needs no place among
  // the dependencies.
  const viewProp = useMemo(() => viewProps(page, entry, cellId, owner, life.current), [page, entry, cellId, owner]);
  // Held wins over failed and failed over drawn; while the module loads, only the title and style
  // are there.
  return (
    <section
      className="morph-view"
      data-testid="morph-view"
      data-morph-view={scope}
      style={height !== undefined ? { minHeight: height } : undefined}
    >
      {css && !pending ? <ScopedViewStyle scope={scope} css={css} /> : null}
      {title ? <div className="morph-view-title">{title}</div> : null}
      {pending ? (
        <div className="morph-view-held" role="status">
          {translate("desktop.morph-view.held")}
        </div>
      ) : failure !== null ? (
        <div className="morph-view-held" role="status" data-error={failure}>
          {translate("desktop.morph-view.failed", { error: failure })}
        </div>
      ) : View ? (
        <MorphViewBoundary slot={`view:${cellId}:${viewTitle}`}>
          <Activity mode={shown ? "visible" : "hidden"}>
            <View {...viewProp} />
          </Activity>
        </MorphViewBoundary>
      ) : null}
    </section>
  );
}

// One answer card of a tab, large in the canvas pane, with every card the
// tab's agent has shown so far as its versions. The store's answer canvas
// record is its whole state; this draws it and steps through the versions.
import { ChevronLeftIcon, ChevronRightIcon, MaximizeIcon, MinimizeIcon, ShapesIcon, XIcon } from "lucide-react";
import { translate } from "../../i18n/translate.js";
import { IconButton } from "../embedded/browser-panel-parts.js";
import { useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { closeAnswerCanvas, openAnswerCanvas, setCentreView } from "../store/panes/centre-view.js";
import { AnswerUi, cardTitle } from "./answer-card.js";
import { answerCardsOf } from "./answer-card-input.js";
import { canvasVersions } from "./canvas-versions.js";

export function AnswerCanvas() {
  const page = usePage();
  const record = useAppState((state) => state.answerCanvas);
  // The record can name a tab that is no longer in the store. The optional chaining then gives
  // undefined, which is read as an empty list of tool calls below.
  const tools = useAppState((state) => (record ? state.tabs[record.tabId]?.tools : undefined));
  const filling = useAppState((state) => state.centreView === "canvas");
  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on each render.
  if (!record) return null;
  // The cards are worked out from the tab's tool calls on each render, so a call that ends as
  // failed or declined drops out of the versions.
  const cards = answerCardsOf(tools ?? []);
  const versions = canvasVersions(cards, record.id);
  const shown = versions.shown;
  // The label names what a click will do, not the present state: split while the canvas fills the
  // centre, fill otherwise.
  const fillLabel = translate(filling ? "desktop.answer-view.split" : "desktop.answer-view.fill");
  // True only for a card that has source and no blocks at all. A view block counts as a block, so
  // source with one gives false, as does a deferred card, which has no source.
  const viewBody = shown !== undefined && shown.ui.source !== undefined && shown.ui.blocks.length === 0;
  // The position counts from 0 and is shown plus one, so position 1 of 3 reads as 2 and 3. The
  // arrows need more than one version and a known position, and they step by opening the
  // neighbour's id in the same tab. Keying AnswerUi by card id makes React mount it anew for
  // another version, so no component state carries over from the card before.
  return (
    <section aria-label={translate("desktop.answer-view.canvas")} className="pane flex h-full min-h-0 flex-col bg-card">
      <header className="flex items-center gap-1.5 border-separator border-b px-3 py-1.5">
        <ShapesIcon aria-hidden="true" className="size-4 shrink-0 text-text-dim" />
        <h2 className="min-w-0 flex-1 truncate font-semibold text-ui">{cardTitle(shown?.ui)}</h2>
        {versions.total > 1 && versions.position >= 0 ? (
          <>
            <IconButton
              label={translate("desktop.answer-view.previous")}
              disabled={!versions.previous}
              onClick={() => versions.previous && openAnswerCanvas(page, record.tabId, versions.previous.id)}
            >
              <ChevronLeftIcon />
            </IconButton>
            <span className="text-text-dim text-meta tabular-nums">
              {translate("desktop.answer-view.version", {
                n: String(versions.position + 1),
                total: String(versions.total),
              })}
            </span>
            <IconButton
              label={translate("desktop.answer-view.next")}
              disabled={!versions.next}
              onClick={() => versions.next && openAnswerCanvas(page, record.tabId, versions.next.id)}
            >
              <ChevronRightIcon />
            </IconButton>
          </>
        ) : null}
        <IconButton label={fillLabel} onClick={() => setCentreView(page, filling ? "chat" : "canvas")}>
          {filling ? <MinimizeIcon /> : <MaximizeIcon />}
        </IconButton>
        <IconButton label={translate("desktop.answer-view.close")} onClick={() => closeAnswerCanvas(page)}>
          <XIcon />
        </IconButton>
      </header>
      <div data-view-body={viewBody ? "" : undefined} className="min-h-0 flex-1 overflow-auto p-4">
        {shown ? (
          <AnswerUi key={shown.id} ui={shown.ui} id={shown.id} tabId={record.tabId} fill />
        ) : (
          <p className="text-text-dim text-ui">{translate("desktop.answer-view.gone")}</p>
        )}
      </div>
    </section>
  );
}

// Answer cards under a turn: each card's frame and toolbar, and its body,
// which draws a pull list, the place of an agent-written view, or the
// card's declarative blocks with their live variables.
import { MaximizeIcon, PanelRightIcon, RotateCcwIcon, ShapesIcon } from "lucide-react";
import { Suspense, useEffect, useState } from "react";
import { currentLocale, translate } from "../../i18n/translate.js";
import { LazyMorphBlocks } from "../morphs/actions/morph-blocks-lazy.js";
import { useAppState, useScopedTabId } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { closeAnswerCanvas, openAnswerCanvas, setCentreView } from "../store/panes/centre-view.js";
import { Button } from "../ui/button.js";
import type { AnswerCardRef, AnswerCardSpec } from "./answer-card-input.js";
import { AnswerControl } from "./answer-controls.js";
import { fillAnswerTemplate, initialAnswerVars } from "./answer-expressions.js";
import { toMorphBlock } from "./answer-morph-block.js";
import { AnswerPulls } from "./answer-pulls.js";
import { clearViewState, DeferredViewFrame, ViewFrame } from "./view-frame.js";

/**
 * The title comes back unfilled, so a {{…}} template in it shows as written in labels and frame
 * titles; the heading that AnswerBlocks draws is where it gets filled. A missing spec and an empty
 * title both give the translated untitled label.
 */
export const cardTitle = (ui: AnswerCardSpec | undefined) =>
  ui && ui.title !== "" ? ui.title : translate("desktop.answer-view.untitled");

export function AnswerCardStack({ cards, gutter = false }: { cards: readonly AnswerCardRef[]; gutter?: boolean }) {
  // Read before the empty check because React needs the same hooks to run in every render, whether
  // or not there are cards.
  const tabId = useScopedTabId();
  if (cards.length === 0) return null;
  return (
    <div className="flex flex-col gap-2">
      {cards.map((card) => (
        <AnswerCard key={card.id} shown={card} tabId={tabId} gutter={gutter} />
      ))}
    </div>
  );
}

/**
 * Swaps between two forms. While this card is open in the canvas, a button that closes the canvas
 * stands in its place; otherwise the full card is drawn. The swap unmounts AnswerUi, so slider and
 * toggle values held in AnswerBlocks start again when the card returns, while choice picks come
 * back from their cache.
 */
export function AnswerCard({ shown, tabId, gutter }: { shown: AnswerCardRef; tabId: string; gutter: boolean }) {
  const page = usePage();
  // Counts reloads and serves as the key of AnswerUi, so raising it from 0 to 1 makes React drop
  // the old body and mount a new one.
  const [reloads, setReloads] = useState(0);
  const [hover, setHover] = useState(false);
  useHoverClears(hover, setHover);
  // Both the tab and the card id have to match: a card with the same id in another tab keeps its
  // full form.
  const inCanvas = useAppState(
    (state) => state.canvasOpen && state.answerCanvas?.tabId === tabId && state.answerCanvas.id === shown.id,
  );
  const title = cardTitle(shown.ui);
  // This early return has to stay below the hooks above, or opening the canvas would change the
  // number of hooks run between renders.
  if (inCanvas) {
    return (
      <Button
        variant="outline"
        size="sm"
        className="self-start"
        title={translate("desktop.answer-view.show-here")}
        onClick={() => closeAnswerCanvas(page)}
      >
        <ShapesIcon aria-hidden="true" />
        <span className="truncate">{title}</span>
        <span className="text-text-dim">{translate("desktop.answer-view.in-canvas")}</span>
      </Button>
    );
  }
  return (
    <section
      aria-label={title}
      data-view={shown.ui.source !== undefined ? "" : undefined}
      data-gutter={gutter ? "" : undefined}
      data-hover={hover ? "" : undefined}
      className="group/card relative rounded-r-3 border border-separator bg-card px-3 py-2.5 data-[gutter]:ms-6 data-[hover]:border-primary/50"
    >
      <AnswerCardTools
        id={shown.id}
        tabId={tabId}
        onReload={() => {
          // The view starts afresh; its kept height stays, so the card does not jump.
          clearViewState(page, tabId, shown.id);
          // Runs after the view state is cleared, so the body mounted under the new key does not
          // start from the old state. Sliders and toggles also return to their starting values,
          // since their variables live in the remounted body.
          setReloads((n) => n + 1);
        }}
      />
      <AnswerUi key={reloads} ui={shown.ui} id={shown.id} tabId={tabId} titled onHover={setHover} />
    </section>
  );
}

export function AnswerCardTools({ id, tabId, onReload }: { id: string; tabId: string; onReload: () => void }) {
  const page = usePage();
  // One entry per button. The translation key doubles as React key, accessible name and tooltip,
  // so two tools must not share one.
  const tools = [
    { key: "desktop.answer-view.open-canvas", Icon: PanelRightIcon, act: () => openAnswerCanvas(page, tabId, id) },
    {
      key: "desktop.answer-view.fill",
      Icon: MaximizeIcon,
      // Filling is opening plus one more step: the card is first made the canvas's content, then
      // the canvas is made the centre view.
      act: () => {
        openAnswerCanvas(page, tabId, id);
        setCentreView(page, "canvas");
      },
    },
    { key: "desktop.answer-view.reload", Icon: RotateCcwIcon, act: onReload },
  ] as const;
  return (
    <div
      role="toolbar"
      aria-label={translate("desktop.answer-view.tools")}
      className="absolute end-1.5 top-1.5 flex gap-0.5"
    >
      {tools.map(({ key, Icon, act }) => (
        <Button
          key={key}
          variant="ghost"
          size="icon-sm"
          aria-label={translate(key)}
          title={translate(key)}
          onClick={act}
        >
          <Icon />
        </Button>
      ))}
    </div>
  );
}

export interface AnswerUiProps {
  ui: AnswerCardSpec;
  id: string;
  tabId: string;
  /**
   * Reaches the view frames alone; a pull list or a plain block ignores it.
   */
  fill?: boolean;
  /**
   * Set by the transcript card. It keeps the heading in AnswerBlocks and leaves room beside a pull
   * list's heading for the toolbar.
   */
  titled?: boolean;
  /**
   * Handed to the view frames alone, so a card without a view never turns on its hover border.
   */
  onHover?: (on: boolean) => void;
}

/**
 * Picks the body by a fixed precedence: a pull list wins over everything else in the spec, then a
 * view with its source at hand, then a deferred view, and blocks are drawn around whichever view
 * was found.
 */
export function AnswerUi({ ui, id, tabId, fill = false, titled = false, onHover }: AnswerUiProps) {
  if (ui.pulls) {
    // In the transcript the card's toolbar stands over the list's heading row.
    return (
      <div className={titled ? "[&_[data-pulls-head]]:pe-20" : undefined}>
        <AnswerPulls pulls={ui.pulls} />
      </div>
    );
  }
  // The source is tested against undefined, so an empty source still counts as a view and does not
  // fall through to the deferred frame.
  const view =
    ui.source !== undefined ? (
      <ViewFrame source={ui.source} title={cardTitle(ui)} tabId={tabId} toolCallId={id} fill={fill} onHover={onHover} />
    ) : ui.deferred ? (
      <DeferredViewFrame title={cardTitle(ui)} tabId={tabId} toolCallId={id} fill={fill} onHover={onHover} />
    ) : null;
  // A view without blocks is drawn bare, with its title going to the frame and no heading above
  // it. A card with neither view nor blocks goes on to AnswerBlocks and shows at most its title.
  if (view && ui.blocks.length === 0) return view;
  // An untitled caller gets a copy with an empty title, which makes AnswerBlocks leave out the
  // heading; the caller's spec is not changed.
  return <AnswerBlocks ui={titled ? ui : { ...ui, title: "" }} tabId={tabId} cardId={id} view={view} />;
}

/**
 * Holds the card's live variables. A control calls set, the state changes, and the title, static
 * blocks and controls are drawn again from the new values.
 */
export function AnswerBlocks({
  ui,
  tabId,
  cardId,
  view,
}: {
  ui: AnswerCardSpec;
  tabId: string;
  cardId: string;
  view: React.ReactNode;
}) {
  // Computed once per mount. A later change of the spec does not reset the variables; a new key,
  // as on reload, does.
  const [vars, setVars] = useState(() => initialAnswerVars(ui));
  // Builds on the latest state rather than the rendered one, so two controls set in the same batch
  // both keep their change.
  const set = (name: string, value: number) => setVars((now) => ({ ...now, [name]: value }));
  const locale = currentLocale();
  // Decides where the view goes: at its own block if the card has one, otherwise after the last
  // block.
  const hasViewBlock = ui.blocks.some((block) => block.kind === "view");
  return (
    <div className="flex flex-col gap-3 [&>*:first-child]:pe-20">
      {ui.title !== "" ? (
        <h3 className="font-semibold text-base">{fillAnswerTemplate(ui.title, vars, locale)}</h3>
      ) : null}
      {ui.blocks.map((block, at) => {
        // The position is part of the key because two blocks may be of one kind, as in slider:0
        // and slider:1. Inserting a block ahead of others therefore shifts their keys and can cost
        // them their local state.
        const key = `${block.kind}:${at}`;
        if (block.kind === "view") return <div key={key}>{view}</div>;
        // Static blocks are rebuilt with the current variables on every render, which is how their
        // text follows a slider. A block with no static form falls through to AnswerControl.
        const drawn = toMorphBlock(block, vars, locale);
        if (drawn) {
          // A static block is the morph renderer's, drawn without a cell: it fills no cell state.
          return (
            <Suspense key={key} fallback={null}>
              <LazyMorphBlocks blocks={[drawn]} />
            </Suspense>
          );
        }
        return <AnswerControl key={key} block={block} vars={vars} set={set} tabId={tabId} cardId={cardId} />;
      })}
      {view && !hasViewBlock ? view : null}
    </div>
  );
}

/** The view reports the pointer over it; the first pointer move over the workbench page itself clears that. */
function useHoverClears(hover: boolean, setHover: (on: boolean) => void): void {
  // The listener exists only while hover is on. The first move sets hover to false, and the
  // cleanup that follows removes the listener, so ordinary pointer moves cost nothing; unmounting
  // a hovered card removes it too.
  useEffect(() => {
    if (!hover) return;
    const clear = () => setHover(false);
    document.addEventListener("pointermove", clear, { passive: true });
    return () => document.removeEventListener("pointermove", clear);
  }, [hover, setHover]);
}

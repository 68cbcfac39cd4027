// The frame an agent-written view runs in. The view's code never runs in the
// workbench page: it runs in a sandboxed frame of the answer-view page, with
// scripts but no same-origin right, no top navigation and a policy that
// allows no network. Everything the view asks of the workbench comes over the
// message channel, and each message is checked for its sender (this frame's
// window, in an opaque origin) and its shape before it is acted on.

import { useCallback, useEffect, useRef, useState } from "react";
import {
  ASK_GRACE_MS,
  ASK_LIMITS,
  type AskReply,
  blankAskId,
  postToView,
  readViewMessage,
  VIEW_PAGE_URL,
  type ViewMessage,
} from "../../common/answer-view-channel.js";
import { translate } from "../../i18n/translate.js";
import { sendUserPrompt } from "../engine-client/prompt-delivery.js";
import { openExternalUrl } from "../morphs/actions/run-action.js";
import { copyText } from "../platform/clipboard.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { type Page, usePage } from "../store/page.js";
import { Button } from "../ui/button.js";
import {
  admitAsk,
  admitPrompt,
  applyViewSize,
  createViewCaches,
  DEFAULT_VIEW_HEIGHT,
  findViewTsx,
  fixPrompt,
  HEIGHT_SAVE_DELAY_MS,
  shouldSaveHeight,
  VIEW_HEIGHT_CAP,
  type ViewCaches,
  viewCacheKey,
} from "./view-frame-model.js";
import { hostTheme, subscribeRootTheme } from "./view-theme.js";

/**
 * pushes holds, per view key, a function that posts a state into the frame mounted for that view,
 * so a stored state that arrives after the first render can still reach it. An entry lasts only as
 * long as its message loop, while the two caches outlive the frame.
 */
type ViewStore = ViewCaches & { pushes: Map<string, (state: Record<string, unknown>) => void> };
const viewStore = pagePart<ViewStore>(() => ({ ...createViewCaches(), pushes: new Map() }));

const VISIBLE_MARGIN = "800px 0px";
const PARK_DELAY_MS = 1500;

/**
 * A view is loading until its page reports a render. A failed view whose code later renders goes
 * back to shown, unless its frame was torn down.
 */
export type ViewPhase = "loading" | "shown" | "failed";

export interface ViewFrameProps {
  source: string;
  title: string;
  tabId: string;
  toolCallId: string;
  fill?: boolean;
  onHover?: (on: boolean) => void;
}

/** Clears a view's kept state (the card's reload); its height stays. */
export function clearViewState(page: Page, tabId: string, toolCallId: string): void {
  // Both copies must go: with only the cached one deleted, the next mount would read the old state
  // back from the engine. A frame already running is not told; it gets an empty state at its next
  // render message.
  viewStore.of(page).states.delete(viewCacheKey(tabId, toolCallId));
  bridgeInvoke(page, "view.state", { tabId, toolCallId, state: null }).catch((error) =>
    reportFailure("answer-view", error),
  );
}

/** Whether an inline frame lies within 800 px of the viewport; it is parked 1.5 s after it leaves. */
export function useViewVisible(element: HTMLElement | null, fill: boolean): boolean {
  // A filling frame starts visible and mounts at once; an inline one waits for the observer's
  // first report.
  const [visible, setVisible] = useState(fill);
  useEffect(() => {
    if (fill) {
      setVisible(true);
      return;
    }
    if (element === null) return;
    let park: ReturnType<typeof setTimeout> | undefined;
    const observer = new IntersectionObserver(
      (entries) => {
        // One callback may carry several crossings in time order, so the last one is the current
        // position.
        const last = entries[entries.length - 1];
        if (last === undefined) return;
        // Each report cancels a pending park. A frame that leaves at 0 ms and is back at 1000 ms
        // keeps its iframe, and with it the view's running code; one that stays away past 1500 ms
        // is unmounted.
        clearTimeout(park);
        if (last.isIntersecting) setVisible(true);
        else park = setTimeout(() => setVisible(false), PARK_DELAY_MS);
      },
      { rootMargin: VISIBLE_MARGIN },
    );
    observer.observe(element);
    return () => {
      // Without this, a timer started while inline could hide the frame after it had switched to
      // fill.
      clearTimeout(park);
      observer.disconnect();
    };
  }, [element, fill]);
  return visible;
}

/** Reads the stored height and state once per view, unless both are cached. */
function useStoredView(page: Page, tabId: string, toolCallId: string, onHeight: (height: number) => void): void {
  useEffect(() => {
    const store = viewStore.of(page);
    const key = viewCacheKey(tabId, toolCallId);
    // One cached value is not enough to skip the read. A null in the reply is not cached, so a
    // view with no stored state asks again at its next mount.
    if (store.heights.has(key) && store.states.has(key)) return;
    let live = true;
    bridgeInvoke(page, "view.state", { tabId, toolCallId })
      .then((reply) => {
        if (!live) return;
        // The cache is checked again because the frame may have reported a size or a state while
        // the request was under way; that newer value wins over the stored one.
        if (reply.height !== null && !store.heights.has(key)) {
          store.heights.set(key, reply.height);
          onHeight(reply.height);
        }
        if (reply.state !== null && !store.states.has(key)) {
          store.states.set(key, reply.state);
          // The frame may already have rendered with an empty state, so it is sent the stored one
          // now. With no frame mounted there is no push, and the next render message takes the
          // state from the cache.
          store.pushes.get(key)?.(reply.state);
        }
      })
      .catch((error) => reportFailure("answer-view", error));
    return () => {
      live = false;
    };
  }, [page, tabId, toolCallId, onHeight]);
}

interface LoopHooks {
  setHeight: (height: number) => void;
  setPhase: (phase: ViewPhase) => void;
  setError: (text: string | null) => void;
  lastSaved: { current: number | null };
}

/**
 * Belongs to one run of the message loop. held is a size reported before the view has rendered,
 * lastPrompt is 0 until a prompt is accepted, and asks lists the times of admitted asks.
 */
type Loop = { capped: boolean; held: number | null; rendered: boolean; lastPrompt: number; asks: number[] };

function answer(frame: HTMLIFrameElement, id: number, reply: AskReply): void {
  // A reply can come long after the frame was parked or removed, when there is no window left to
  // post to.
  if (frame.isConnected) postToView(frame.contentWindow, { t: "answer", id, ...reply });
}

function forwardAsk(page: Page, props: ViewFrameProps, frame: HTMLIFrameElement, loop: Loop, m: ViewMessage) {
  if (m.t !== "ask") return;
  // Focus inside the iframe makes the iframe the page's active element. This test comes before the
  // rate check, so an ask refused here uses up none of the minute's allowance.
  if (document.activeElement !== frame) {
    answer(frame, m.id, { ok: false, reason: "inactive", message: translate("desktop.answer-view.ask-inactive") });
    return;
  }
  const admitted = admitAsk(loop.asks, Date.now());
  // Kept on a refusal too, because the list comes back without its expired times. The refused ask
  // is not in it, so asking again too early does not lengthen the wait.
  loop.asks = admitted.recent;
  if (!admitted.ok) {
    answer(frame, m.id, { ok: false, reason: "rate", message: translate("desktop.answer-view.ask-rate") });
    return;
  }
  const { tabId, toolCallId } = props;
  const args = { tabId, toolCallId, prompt: m.prompt, format: m.format, ...(m.context ? { context: m.context } : {}) };
  bridgeInvoke(page, "view.ask", args, ASK_LIMITS.timeoutMs + ASK_GRACE_MS)
    .then((reply) => answer(frame, m.id, reply))
    .catch((error) => answer(frame, m.id, { ok: false, reason: "offline", message: errorMessage(error) }));
}

/** Serves one mounted frame's messages; restarts with the frame, the source, the fill mode and the view. */
function useViewLoop(page: Page, frame: HTMLIFrameElement | null, props: ViewFrameProps, hooks: LoopHooks): void {
  const { source, fill = false, tabId, toolCallId } = props;
  // The hooks object is new at every render of ViewFrame. Reading it through a ref keeps it out of
  // the effect's dependencies; otherwise each height change would restart the loop and render the
  // view again.
  const latest = useRef({ props, hooks });
  latest.current = { props, hooks };
  useEffect(() => {
    if (frame === null) return;
    const store = viewStore.of(page);
    const key = viewCacheKey(tabId, toolCallId);
    const loop: Loop = { capped: false, held: null, rendered: false, lastPrompt: 0, asks: [] };
    let saveTimer: ReturnType<typeof setTimeout> | undefined;
    const render = () =>
      postToView(frame.contentWindow, {
        t: "render",
        source,
        fill,
        theme: hostTheme(page),
        state: store.states.get(key) ?? {},
      });
    const saveHeight = (height: number) => {
      // The cache takes every drawn height at once, so a remount opens at the right size; only the
      // save to the engine is held back. With 200 last saved, 206 is cached but not sent, while
      // 230 and then 260 within 600 ms make one save, of 260.
      store.heights.set(key, height);
      const { lastSaved } = latest.current.hooks;
      if (!shouldSaveHeight(height, lastSaved.current)) return;
      clearTimeout(saveTimer);
      saveTimer = setTimeout(() => {
        lastSaved.current = height;
        bridgeInvoke(page, "view.state", { tabId, toolCallId, height }).catch((e) => reportFailure("answer-view", e));
      }, HEIGHT_SAVE_DELAY_MS);
    };
    const applySize = (height: number) => {
      const { drawn, capped } = applyViewSize(height, fill);
      latest.current.hooks.setHeight(drawn);
      // A filling frame stops here, so its size never replaces the height kept for the same view's
      // inline card.
      if (fill) return;
      // The view hears only of changes: reported heights of 1500, 1600 and 900 post on, nothing,
      // then off, and are drawn at 1400, 1400 and 900.
      if (capped !== loop.capped) {
        loop.capped = capped;
        postToView(frame.contentWindow, { t: "capped", on: capped, scroll: true, height: VIEW_HEIGHT_CAP });
      }
      saveHeight(drawn);
    };
    const act = (m: ViewMessage) => {
      const h = latest.current.hooks;
      const focused = document.activeElement === frame;
      switch (m.t) {
        case "ready":
          // The view page has started afresh and knows nothing of earlier messages, so what was
          // tracked about it is reset. lastPrompt and asks stay, so reloading does not give the
          // view a new allowance.
          Object.assign(loop, { capped: false, rendered: false, held: null });
          h.setPhase("loading");
          render();
          return;
        case "rendered":
          loop.rendered = true;
          // Sizes reported while loading do not move the card, and only the latest is kept: 90 and
          // then 320 before the render draws 320 alone.
          if (loop.held !== null) applySize(loop.held);
          loop.held = null;
          h.setPhase("shown");
          h.setError(null);
          return;
        case "size":
          if (loop.rendered) applySize(m.height);
          else loop.held = m.height;
          return;
        case "error":
          h.setPhase("failed");
          h.setError(m.message);
          return;
        case "state":
          store.states.set(key, m.state);
          bridgeInvoke(page, "view.state", { tabId, toolCallId, state: m.state }).catch((e) =>
            reportFailure("answer-view", e),
          );
          return;
        case "copy":
          if (focused) void copyText(page, m.text);
          return;
        case "link":
          if (focused) openExternalUrl(page, m.url);
          return;
        case "prompt": {
          // Only an accepted prompt moves lastPrompt. After one at 10000 ms, another at 11000 is
          // dropped and one at 11500 passes.
          const admitted = admitPrompt(m.text, focused, loop.lastPrompt, Date.now());
          if (admitted === null) return;
          loop.lastPrompt = admitted.at;
          sendUserPrompt(page, tabId, admitted.text);
          return;
        }
        case "hover":
          latest.current.props.onHover?.(m.on);
          return;
        case "ask":
          forwardAsk(page, latest.current.props, frame, loop, m);
      }
    };
    const onMessage = (event: MessageEvent) => {
      // Only this frame's own window, in its opaque origin: a frame navigated elsewhere is not the view.
      if (event.source !== frame.contentWindow || event.origin !== "null") return;
      const message = readViewMessage(event.data);
      if (message !== null) return act(message);
      // An ask without a usable question is still answered, so the view's call does not wait for a
      // reply that would never come.
      const blank = blankAskId(event.data);
      if (blank !== null) answer(frame, blank, { ok: false, reason: "failed", message: "Ask needs a question." });
    };
    window.addEventListener("message", onMessage);
    // Serves a page that is already running, as when only the source changed. If the page is still
    // loading this message may be lost, and its ready message brings another render.
    render();
    store.pushes.set(key, (state) => postToView(frame.contentWindow, { t: "state", state }));
    const unsubscribe = subscribeRootTheme(page, () =>
      postToView(frame.contentWindow, { t: "theme", theme: hostTheme(page) }),
    );
    return () => {
      store.pushes.delete(key);
      clearTimeout(saveTimer);
      window.removeEventListener("message", onMessage);
      unsubscribe();
    };
  }, [page, frame, source, fill, tabId, toolCallId]);
}

/**
 * Mounting goes in steps: the container is drawn first, its observer reports it near the viewport,
 * the iframe is then added, and its ref starts the message loop. Parking removes the iframe and so
 * ends the loop, but height and state stay cached for the next mount.
 */
export function ViewFrame(props: ViewFrameProps) {
  const { title, tabId, toolCallId, fill = false } = props;
  const page = usePage();
  const cached = viewStore.of(page).heights.get(viewCacheKey(tabId, toolCallId));
  const [height, setHeight] = useState(cached ?? DEFAULT_VIEW_HEIGHT);
  // Starts from the cached height, so a remounted view that reports the same size causes no new
  // save.
  const lastSaved = useRef<number | null>(cached ?? null);
  const [phase, setPhase] = useState<ViewPhase>("loading");
  const [error, setError] = useState<string | null>(null);
  const [container, setContainer] = useState<HTMLDivElement | null>(null);
  const [frame, setFrame] = useState<HTMLIFrameElement | null>(null);
  const [torn, setTorn] = useState(false);
  const loads = useRef(0);
  // Stable, so it runs only when a frame element comes or goes: each new frame counts its loads afresh.
  const frameRef = useCallback((element: HTMLIFrameElement | null) => {
    loads.current = 0;
    setFrame(element);
  }, []);
  const visible = useViewVisible(container, fill);
  // Held in a ref to keep one identity, since useStoredView reads again whenever its callback
  // changes. The stored height replaces only the default: 160 becomes a stored 420, but a height
  // of 300 already drawn stays.
  const onStoredHeight = useRef((stored: number) => {
    lastSaved.current = stored;
    setHeight((drawn) => (drawn === DEFAULT_VIEW_HEIGHT ? stored : drawn));
  }).current;
  useStoredView(page, tabId, toolCallId, onStoredHeight);
  // A torn view passes null, which ends the loop and removes its listener.
  useViewLoop(page, torn ? null : frame, props, { setHeight, setPhase, setError, lastSaved });
  const shownTitle = title === "" ? translate("desktop.answer-view.untitled") : title;
  // The view page loads once; a second load means view code navigated its frame away.
  const onLoad = () => {
    loads.current += 1;
    if (loads.current < 2) return;
    setTorn(true);
    setPhase("failed");
    setError(translate("desktop.answer-view.navigated"));
  };
  const live = visible && !torn;
  const failure = error !== null ? <ViewFailure page={page} tabId={tabId} title={title} error={error} /> : null;
  // A torn-down view keeps no frame; its failure box alone stands in the card.
  if (torn) return failure;
  return (
    <>
      <div
        ref={setContainer}
        data-view-phase={visible ? phase : "parked"}
        data-view-fill={fill ? "" : undefined}
        style={fill ? undefined : ({ "--view-h": `${height}px` } as React.CSSProperties)}
        className={`relative flex flex-col ${fill ? "h-full" : "h-(--view-h)"}`}
      >
        {live ? (
          <iframe
            ref={frameRef}
            src={VIEW_PAGE_URL}
            sandbox="allow-scripts"
            referrerPolicy="no-referrer"
            allow=""
            title={shownTitle}
            onLoad={onLoad}
            className="min-h-0 w-full flex-1 border-0 bg-transparent"
          />
        ) : null}
      </div>
      {failure}
    </>
  );
}

function ViewFailure({ page, tabId, title, error }: { page: Page; tabId: string; title: string; error: string }) {
  // Takes the raw title, not the translated one shown on the frame, because fixPrompt names an
  // untitled view in English itself.
  const fix = () => sendUserPrompt(page, tabId, fixPrompt(title, error));
  return (
    <div
      role="alert"
      className="mt-2 flex items-start gap-2 rounded-r-2 border border-err/40 bg-card px-3 py-2 pe-20 text-text text-ui"
    >
      <span className="min-w-0 flex-1 whitespace-pre-wrap break-words font-mono text-meta">{error}</span>
      <Button variant="outline" size="sm" onClick={fix}>
        {translate("desktop.answer-view.fix")}
      </Button>
    </div>
  );
}

/** A view whose source the card does not carry: it is fetched from the tool call's recorded arguments. */
export function DeferredViewFrame(props: Omit<ViewFrameProps, "source">) {
  const { tabId, toolCallId } = props;
  const page = usePage();
  // Undefined while the fetch runs, which draws an empty paragraph; null when no source was found
  // or the fetch failed, which draws the notice.
  const [source, setSource] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let live = true;
    // Drops the former view's source, so it is not shown under the new ids while the fetch runs.
    setSource(undefined);
    bridgeInvoke(page, "tab.toolResult", { tabId, toolCallId })
      .then((reply) => live && setSource(reply.found ? findViewTsx(reply.args) : null))
      .catch((error) => {
        reportFailure("answer-ui", error);
        if (live) setSource(null);
      });
    return () => {
      live = false;
    };
  }, [page, tabId, toolCallId]);
  if (typeof source === "string") return <ViewFrame {...props} source={source} />;
  return <p className="text-text-dim text-ui">{source === null ? translate("desktop.answer-view.gone") : ""}</p>;
}

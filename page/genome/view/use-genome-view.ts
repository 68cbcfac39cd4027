// The page hooks that join a host element to a live genome view: the mount
// (made again when a rendering preference changes, paused while the page is
// hidden or inactive), the settings record applied one setting at a time,
// the finished layout pushed in, and the theme's lightness.
import { type RefObject, useEffect, useRef, useState } from "react";
import { subscribeThemeChange, useAppearance } from "../../appearance/appearance-store.js";
import { osPrefersReducedMotion, watchMediaQuery } from "../../appearance/system-prefs.js";
import { useEnginePage } from "../../engine-client/engine-page.js";
import { useDocumentVisible } from "../../platform/document-visibility.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import type { GenomeLayout } from "../model/use-genome-model.js";
import { sceneHubPart } from "../scene/scene-hub.js";
import { GenomeView, type GenomeViewOptions } from "./genome-view.js";
import { isLightBackground } from "./view-core.js";
import { useGenomeViewSettings } from "./view-settings.js";

export type ViewHandlers = Pick<
  GenomeViewOptions,
  "onHover" | "onSelect" | "onEnterRoom" | "onActorPick" | "onLevel" | "onUserPan"
>;

export interface ViewMount {
  scene: GenomeView | null;
  ready: boolean;
  error: string | null;
}

const REDUCED_MOTION_QUERY = "(prefers-reduced-motion: reduce)";

/** The system's reduced-motion answer, read at mount and followed after. */
function useSystemReducedMotion(): boolean {
  const [reduced, setReduced] = useState(osPrefersReducedMotion);
  useEffect(() => watchMediaQuery(REDUCED_MOTION_QUERY, () => setReduced(osPrefersReducedMotion())), []);
  return reduced;
}

/** Creates the view whenever the host, the GPU preference, reduced motion, the frame cap or docking changes. */
function useViewCreation(
  host: HTMLElement | null,
  options: Omit<GenomeViewOptions, keyof ViewHandlers>,
  handlers: RefObject<ViewHandlers>,
): ViewMount {
  const page = useEnginePage();
  const [mount, setMount] = useState<ViewMount>({ scene: null, ready: false, error: null });
  const { docked, reduceMotion, maxFps, gpuPower } = options;
  // The frame cap and reduced motion are read at creation; later changes make a new view.
  useEffect(() => {
    if (!host) return;
    let cancelled = false;
    let made: GenomeView | null = null;
    const forward: ViewHandlers = {
      onHover: (i) => handlers.current.onHover(i),
      onSelect: (selection) => handlers.current.onSelect(selection),
      onEnterRoom: (ti) => handlers.current.onEnterRoom(ti),
      onActorPick: (id) => handlers.current.onActorPick(id),
      onLevel: (level) => handlers.current.onLevel(level),
      onUserPan: () => handlers.current.onUserPan(),
    };
    host.dataset.views = String(Number(host.dataset.views ?? "0") + 1);
    GenomeView.create(host, { docked, reduceMotion, maxFps, gpuPower, ...forward }, sceneHubPart.of(page)).then(
      (view) => {
        if (cancelled) {
          view.destroy();
          return;
        }
        made = view;
        setMount({ scene: view, ready: true, error: null });
      },
      (error: unknown) => {
        console.error("[genome] the deep could not start", error);
        if (!cancelled) setMount({ scene: null, ready: false, error: errorMessage(error) });
      },
    );
    return () => {
      cancelled = true;
      made?.destroy();
      setMount((before) => (before.scene === null ? before : { scene: null, ready: false, error: before.error }));
    };
  }, [host, page, docked, reduceMotion, maxFps, gpuPower, handlers]);
  return mount;
}

/** Repaints the view's theme one frame after each theme change, coalesced. */
function useThemeRepaint(view: GenomeView | null): void {
  const page = useEnginePage();
  useEffect(() => {
    if (!view) return;
    let frame = 0;
    const stop = subscribeThemeChange(page, () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => view.repaintTheme());
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [page, view]);
}

/** Runs the view while the map is active and the document visible; tells it the window's focus. */
function useViewActivity(view: GenomeView | null, active: boolean): void {
  const visible = useDocumentVisible();
  useEffect(() => view?.setActive(active && visible), [view, active, visible]);
  useEffect(() => {
    if (!view) return;
    const focus = () => view.setWindowFocus(document.hasFocus());
    focus();
    window.addEventListener("focus", focus);
    window.addEventListener("blur", focus);
    return () => {
      window.removeEventListener("focus", focus);
      window.removeEventListener("blur", focus);
    };
  }, [view]);
}

/** Mounts the genome view in the host element; the handlers may change without making a new view. */
export function useGenomeView(
  hostRef: HTMLElement | null,
  active: boolean,
  docked: boolean,
  handlers: ViewHandlers,
): ViewMount {
  const handlerRef = useRef(handlers);
  handlerRef.current = handlers;
  const appReduced = useAppearance((a) => a.reduceMotion);
  const systemReduced = useSystemReducedMotion();
  const maxFps = useAppearance((a) => (docked ? a.mazeFpsDocked : a.mazeFpsFull));
  const gpuPower = useAppearance((a) => (a.mazeGpuPower === "low-power" ? "low-power" : "high-performance"));
  const reduceMotion = appReduced || systemReduced;
  const mount = useViewCreation(hostRef, { docked, reduceMotion, maxFps, gpuPower }, handlerRef);
  const view = mount.scene;
  useEffect(() => view?.setReduceMotion(reduceMotion), [view, reduceMotion]);
  useEffect(() => view?.setMaxFps(maxFps), [view, maxFps]);
  useThemeRepaint(view);
  useViewActivity(view, active);
  return mount;
}

/** Applies each `genome-view` setting to the view: once per new view, and again when that one setting changes. */
export function useViewSettingsSync(view: GenomeView | null): void {
  const s = useGenomeViewSettings();
  useEffect(() => view?.setStrands(s.links), [view, s.links]);
  useEffect(() => view?.setWaves(s.waves), [view, s.waves]);
  useEffect(() => view?.setFog(s.dark), [view, s.dark]);
  useEffect(() => view?.setSpores(s.fog), [view, s.fog]);
  useEffect(() => view?.setLabels(s.labels), [view, s.labels]);
  useEffect(() => view?.setGlow(s.glow), [view, s.glow]);
  useEffect(() => view?.setTrail(s.trail), [view, s.trail]);
  useEffect(() => view?.setBackdrop(s.backdrop), [view, s.backdrop]);
  useEffect(() => view?.setLook(s.cellLook), [view, s.cellLook]);
}

/** Pushes the finished layout into the view whenever either changes. */
export function useViewLayout(view: GenomeView | null, layout: GenomeLayout | null | undefined): void {
  useEffect(() => {
    if (view && layout) view.setModel(layout.model, layout.positions, layout.territories);
  }, [view, layout]);
}

/** Whether the theme's background is light, measured again one frame after each theme change. */
export function useLightBackground(): boolean {
  const page = useEnginePage();
  const [light, setLight] = useState(isLightBackground);
  useEffect(() => {
    let frame = 0;
    const stop = subscribeThemeChange(page, () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => setLight(isLightBackground()));
    });
    return () => {
      stop();
      cancelAnimationFrame(frame);
    };
  }, [page]);
  return light;
}

// A control that belongs in a header slot. A page never draws its header
// controls itself: it wraps them in a field, and the field moves them into
// the slot of the drawer or side-panel tool around it (the settings page
// header first, when there is one), or into the workbench frame's own
// header. Only the field of the shown page for the location's tab, editor
// and destination places its content; the first such anchor of a slot wins.
// A field outside any workbench page, drawer or side-panel tool keeps its
// content in place.
//
// The kit's drawer places fields, so this lives below the router and the
// app store: the workbench provides the location and the owner tab through
// `HeaderFieldEnvContext`.
import {
  createContext,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { createPortal } from "react-dom";
import { onlyContainedRedraws } from "./contained-redraws.js";
import { WorkspaceSurfaceContext } from "./workspace-surface.js";

export type HeaderFieldSlot = "scope" | "owner" | "actions" | "footer";

/** What a field needs to know of the router's location. */
export interface HeaderLocation {
  destination: string;
  editor: string | null;
  tabId: string;
  section?: string;
}

export interface HeaderFieldEnv {
  /** The current location; the same value while the location does not change. */
  location: HeaderLocation;
  /** The tab the field belongs to (a hook: called once in every field's render). */
  useOwnerTab: () => string;
  /** The settings section a location's section names (it may name an entry inside a section). */
  settingsSectionOf: (section: string | undefined) => string;
}

const NO_LOCATION: HeaderLocation = { destination: "work", editor: null, tabId: "" };
const noOwner = () => "";

const DEFAULT_ENV: HeaderFieldEnv = {
  location: NO_LOCATION,
  useOwnerTab: noOwner,
  settingsSectionOf: (section) => section ?? "general",
};

export const HeaderFieldEnvContext = createContext<HeaderFieldEnv>(DEFAULT_ENV);

// ---- Section store ----

export interface HeaderSectionStore {
  get(): string;
  setActiveSection(section: string): void;
  subscribe(listener: () => void): () => void;
}

/** The settings workspace's record of which section page shows; fields of the others stay quiet. */
export function createHeaderSectionStore(initial: string): HeaderSectionStore {
  let active = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => active,
    setActiveSection(section) {
      if (section === active) return;
      active = section;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

const EMPTY_SECTION_STORE = createHeaderSectionStore("");
export const HeaderSectionStoreContext = createContext<HeaderSectionStore | null>(null);
/** The section id of the settings page around a field; null outside one. */
export const HeaderSectionContext = createContext<string | null>(null);

function useFieldActive(): boolean {
  const section = useContext(HeaderSectionContext);
  const store = useContext(HeaderSectionStoreContext) ?? EMPTY_SECTION_STORE;
  const active = useSyncExternalStore(store.subscribe, store.get, store.get);
  return section === null || active === section;
}

// ---- Placement ----

const ENCLOSURE = '[data-slot="drawer"], [data-slot="side-panel-tool"]';

export interface FieldPlacement {
  element: HTMLElement | null;
  location: HeaderLocation;
  hosted: boolean;
}

export interface PlacementInput {
  slot: HeaderFieldSlot;
  active: boolean;
  /** The workspace-surface context. */
  hostedContext: boolean;
  owner: string;
  location: HeaderLocation;
  settingsSectionOf: (section: string | undefined) => string;
}

/** Anchors of a slot in document order, read once per observer report for all fields. */
export type AnchorCache = Map<string, Element[]>;

function anchorsOf(doc: Document, slot: string, cache?: AnchorCache): Element[] {
  const kept = cache?.get(slot);
  if (kept) return kept;
  const found = [...doc.querySelectorAll(`[data-workbench-header-field="${slot}"]`)];
  cache?.set(slot, found);
  return found;
}

function concealed(element: Element): boolean {
  return element.parentElement?.closest("[hidden], [inert]") != null;
}

/** Whether the element has a layout box: in the document and not under `display: none`. */
function laidOut(element: Element): boolean {
  if (!element.isConnected) return false;
  const check = (element as Element & { checkVisibility?: () => boolean }).checkVisibility;
  if (typeof check === "function") return check.call(element);
  const view = element.ownerDocument.defaultView;
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (view?.getComputedStyle(node).display === "none") return false;
  }
  return true;
}

function firstOfItsKind(
  anchor: Element,
  input: PlacementInput,
  enclosure: Element | null,
  cache?: AnchorCache,
): boolean {
  const { location } = input;
  for (const other of anchorsOf(anchor.ownerDocument, input.slot, cache)) {
    if (other.getAttribute("data-workbench-header-owner") !== location.tabId) continue;
    if ((other.getAttribute("data-workbench-header-editor") ?? null) !== location.editor) continue;
    if (other.getAttribute("data-workbench-header-destination") !== location.destination) continue;
    if (other.getAttribute("data-settings-section-active") === "false") continue;
    if (other.closest(ENCLOSURE) !== enclosure) continue;
    if (concealed(other) || !laidOut(other)) continue;
    return other === anchor;
  }
  return false;
}

/** Where the field's content goes for this location, or nothing. */
export function fieldPlacement(anchor: HTMLElement, input: PlacementInput, cache?: AnchorCache): FieldPlacement {
  const { location, slot } = input;
  const workbenchPage = anchor.closest(".workbench-editor-page");
  const settingsSection = anchor.closest("[data-settings-section]");
  const enclosure = anchor.closest<HTMLElement>(ENCLOSURE);
  const hosted = input.hostedContext || workbenchPage !== null || enclosure !== null;
  const none = { element: null, location, hosted };
  if (!input.active || !hosted) return none;
  if (input.owner !== location.tabId) return none;
  if (enclosure === null && location.destination === "work") return none;
  if (workbenchPage !== null && workbenchPage.getAttribute("data-editor") !== location.editor) return none;
  if (
    enclosure === null &&
    settingsSection !== null &&
    settingsSection.getAttribute("data-settings-section") !== input.settingsSectionOf(location.section)
  ) {
    return none;
  }
  if (concealed(anchor)) return none;
  if (enclosure === null && anchor.parentElement?.closest('[role="dialog"]') != null) return none;
  if (!laidOut(anchor)) return none;
  if (!firstOfItsKind(anchor, input, enclosure, cache)) return none;
  let element: HTMLElement | null;
  if (enclosure !== null) {
    element =
      enclosure.querySelector<HTMLElement>(`[data-settings-header-${slot}]`) ??
      enclosure.querySelector<HTMLElement>(`[data-drawer-header-${slot}]`);
  } else {
    element = anchor.ownerDocument.getElementById(
      slot === "owner" ? "workbench-header-owner" : "workbench-header-fields",
    );
  }
  return { element, location, hosted };
}

// ---- The one body observer ----
// Every field reacts to elements added or removed anywhere in the page. With
// many fields one observer serves them all, and each report reads the
// anchors of a slot once for every field. Kept by document, so the fields of each
// window (and of a pop-out the page draws into) share that document's observer only.

type Recompute = (cache: AnchorCache) => void;

interface BodyWatch {
  observer: MutationObserver;
  fields: Set<Recompute>;
}

const bodyWatches = new WeakMap<Document, BodyWatch>();

function watchBody(doc: Document, recompute: Recompute): () => void {
  let watch = bodyWatches.get(doc);
  if (!watch) {
    const fields = new Set<Recompute>();
    const observer = new MutationObserver((records) => {
      if (onlyContainedRedraws(records)) return;
      const cache: AnchorCache = new Map();
      for (const field of [...fields]) field(cache);
    });
    observer.observe(doc.body, { childList: true, subtree: true });
    watch = { observer, fields };
    bodyWatches.set(doc, watch);
  }
  watch.fields.add(recompute);
  const kept = watch;
  return () => {
    kept.fields.delete(recompute);
    if (kept.fields.size === 0) {
      kept.observer.disconnect();
      if (bodyWatches.get(doc) === kept) bodyWatches.delete(doc);
    }
  };
}

/** Watches the attributes that hide an ancestor, up to the workbench root. */
function watchAncestors(anchor: HTMLElement, recompute: () => void): () => void {
  const observer = new MutationObserver(recompute);
  for (let node = anchor.parentElement; node; node = node.parentElement) {
    observer.observe(node, { attributes: true, attributeFilter: ["hidden", "inert", "class", "style"] });
    if (node.classList.contains("workbench")) break;
  }
  return () => observer.disconnect();
}

function samePlacement(a: FieldPlacement, b: FieldPlacement): boolean {
  return a.element === b.element && a.location === b.location && a.hosted === b.hosted;
}

export function WorkbenchHeaderField({ children, slot = "scope" }: { children?: ReactNode; slot?: HeaderFieldSlot }) {
  const env = useContext(HeaderFieldEnvContext);
  const owner = env.useOwnerTab();
  const hostedContext = useContext(WorkspaceSurfaceContext);
  const active = useFieldActive();
  const { location, settingsSectionOf } = env;
  const anchor = useRef<HTMLSpanElement>(null);
  const [placement, setPlacement] = useState<FieldPlacement>({ element: null, location, hosted: hostedContext });

  useLayoutEffect(() => {
    const element = anchor.current;
    if (!element) return;
    const input: PlacementInput = { slot, active, hostedContext, owner, location, settingsSectionOf };
    const recompute = (cache?: AnchorCache) => {
      const next = fieldPlacement(element, input, cache);
      setPlacement((current) => (samePlacement(current, next) ? current : next));
    };
    recompute();
    const endBody = watchBody(element.ownerDocument, recompute);
    const endAncestors = watchAncestors(element, () => recompute());
    return () => {
      endBody();
      endAncestors();
    };
  }, [slot, active, hostedContext, owner, location, settingsSectionOf]);

  const settingsSection = useContext(HeaderSectionContext);
  const anchorElement = (
    <span
      ref={anchor}
      aria-hidden="true"
      style={{ position: "absolute", width: 0, height: 0, overflow: "hidden", pointerEvents: "none" }}
      data-workbench-header-field={slot}
      data-workbench-header-owner={owner}
      data-workbench-header-editor={location.editor ?? undefined}
      data-workbench-header-destination={location.destination}
      data-settings-section-active={settingsSection === null || active ? "true" : "false"}
    />
  );
  if (!active) return anchorElement;
  const field = <div className="workbench-header-field">{children}</div>;
  let content: ReactNode = null;
  if (placement.element && placement.location === location) content = createPortal(field, placement.element);
  else if (!hostedContext && !placement.hosted) content = field;
  return (
    <>
      {anchorElement}
      {content}
    </>
  );
}

// Reordering the projects sidebar's rows by pointer dragging: a tab family
// among its siblings, a top-level project among the other movable projects.
// A small pointer layer of our own: the drag starts after 4 px of movement so
// a click stays a click; the nearest sibling row under the dragged row's
// centre is the target; the drop line and a floating face show where the
// rows will land.

import { Folder, MessageSquare } from "lucide-react";
import {
  createContext,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { createPortal } from "react-dom";
import { translate } from "../../i18n/translate.js";
import { getAppState, useAppState } from "../store/app-store.js";
import { usePage } from "../store/page.js";
import { renameTab } from "../store/tabs/tab-edits.js";
import { moveTabFamily } from "../store/tabs/tab-layout.js";
import { tabDescendants } from "../store/tabs/tab-parents.js";
import { placeOfTab } from "../store/tabs/tab-place.js";
import { reorderPlace } from "../tabs/places/place-ops.js";
import { parentTabOf } from "../tabs/tab-family.js";
import { baseName } from "../text/display-text.js";

/** The pointer travel that turns a press into a drag. */
export const DRAG_ACTIVATION_PX = 4;
/** The drag face keeps this horizontal offset and follows the pointer up and down only. */
const FACE_OFFSET_X = 24;

/**
 * Tabs and projects share one registry and one set of drag ids, and the prefix tells them apart:
 * /w becomes "p:/w" and is read back as /w. An id without the prefix counts as a tab.
 */
export const projectDragId = (place: string) => `p:${place}`;
export const placeOfDragId = (id: string): string | null => (id.startsWith("p:") ? id.slice(2) : null);

/**
 * What one drag moves and where it may go, worked out once when the drag starts. `carried`
 * includes the dragged row itself; `count` leaves it out.
 */
export interface SidebarDragState {
  id: string;
  carried: ReadonlySet<string>;
  siblings: ReadonlySet<string>;
  count: number;
}

/**
 * `target` is the row the move is made relative to, `line` the row that draws the line. They
 * differ when the line sits under the last row of the target's family or project.
 */
export interface SidebarDrop {
  target: string;
  side: "before" | "after";
  line: string;
}

interface Rect {
  top: number;
  height: number;
}

/**
 * `ids` are the listed rows in display order, `folders` the projects that can be reordered.
 * `tabOrder` is kept apart so that descendants missing from the list can still be counted.
 */
export interface DragStateInput {
  ids: readonly string[];
  folders: readonly string[];
  tabs: Parameters<typeof parentTabOf>[0];
  tabOrder: readonly string[];
  cwd: string;
}

/**
 * A project drags as its own row, with the given folders as siblings and a count of 0. A tab takes
 * its descendants along, and its siblings are the listed tabs with the same parent and the same
 * place.
 */
export function sidebarDragState(id: string, input: DragStateInput): SidebarDragState {
  if (placeOfDragId(id) !== null) {
    return { id, carried: new Set([id]), siblings: new Set(input.folders.map(projectDragId)), count: 0 };
  }
  const below = new Set(tabDescendants(input.tabs, id));
  const parent = parentTabOf(input.tabs, id);
  const place = placeOfTab(input.tabs[id], input.cwd);
  const carried = new Set(input.ids.filter((other) => other === id || below.has(other)));
  // The dragged tab passes this test too, so it is among its own siblings; the pointer code skips
  // it when it looks for a target.
  const siblings = new Set(
    input.ids.filter(
      (other) => parentTabOf(input.tabs, other) === parent && placeOfTab(input.tabs[other], input.cwd) === place,
    ),
  );
  // Counted over `tabOrder`, not `ids`, so a family whose rows aren't listed still shows its size
  // on the drag face.
  const count = input.tabOrder.filter((other) => below.has(other)).length;
  return { id, carried, siblings, count };
}

/** Where the moved rows land: the drop line sits on the target, or under the bottom of its family or project. */
export function sidebarDrop(
  target: string,
  dragged: Rect,
  over: Rect,
  input: Pick<DragStateInput, "ids" | "tabs" | "cwd">,
): SidebarDrop {
  // Compares centres, not edges. Equal centres count as after.
  const side = dragged.top + dragged.height / 2 < over.top + over.height / 2 ? "before" : "after";
  if (side === "before") return { target, side, line: target };
  const place = placeOfDragId(target);
  let line = target;
  if (place === null) {
    const family = new Set([target, ...tabDescendants(input.tabs, target)]);
    // No break on purpose: the last match in display order wins. With a, a1, a2, a3, b, c listed
    // and c a child of a, a drop after a draws its line under c.
    for (const id of input.ids) if (family.has(id)) line = id;
  } else {
    // Finds the project's last listed tab. With none listed, the line stays on the project's own
    // row.
    for (const id of input.ids) if (placeOfTab(input.tabs[id], input.cwd) === place) line = id;
  }
  return { target, side, line };
}

/**
 * A mutable object shared through context. Rows write themselves into `rows` and call `begin` on a
 * press, so registering a row causes no render.
 */
interface DragRegistry {
  rows: Map<string, { element: HTMLElement | null; drag: boolean; drop: boolean }>;
  begin: (id: string, event: ReactPointerEvent) => void;
}

function beforeMount(): void {
  // Replaced on the first render, before any row can be pressed.
}

/**
 * Null without a provider; a row then registers nowhere and its presses do nothing.
 */
const RegistryContext = createContext<DragRegistry | null>(null);

export interface SidebarDragStateValue {
  carried: ReadonlySet<string>;
  drop: SidebarDrop | null;
}

/**
 * One shared object for the resting state, so its identity stays the same between drags and
 * context readers aren't re-rendered for it.
 */
const IDLE: SidebarDragStateValue = { carried: new Set(), drop: null };
export const SidebarDragStateContext = createContext<SidebarDragStateValue>(IDLE);

export function SidebarDragContext({
  ids,
  folders = [],
  children,
}: {
  ids: readonly string[];
  folders?: readonly string[];
  children: ReactNode;
}) {
  const page = usePage();
  const [drag, setDrag] = useState<SidebarDragState | null>(null);
  const [drop, setDrop] = useState<SidebarDrop | null>(null);
  const [face, setFace] = useState<{ left: number; top: number } | null>(null);
  // The window listeners of a drag outlive the render in which it began. They read the lists
  // through this ref and so see those of the latest render.
  const latest = useRef({ ids, folders });
  latest.current = { ids, folders };
  // Created once: a new registry object would make the rows register again. Only its `begin` is
  // replaced, on each render.
  const registry = useMemo<DragRegistry>(() => ({ rows: new Map(), begin: beforeMount }), []);

  // Each press gets its own closure. `state` stays null until the pointer has travelled far
  // enough, and `current` holds the last drop shown, which is the one committed on release.
  registry.begin = (id, event) => {
    if (event.button !== 0) return;
    const row = registry.rows.get(id);
    // Rows that aren't registered, have dragging off or have no element ignore the press.
    if (!row?.drag || !row.element) return;
    const startX = event.clientX;
    const startY = event.clientY;
    // Measured once at the press. Later positions are this rectangle plus the vertical pointer
    // travel, so a shift of the row itself doesn't move the face.
    const origin = row.element.getBoundingClientRect();
    let state: SidebarDragState | null = null;
    let current: SidebarDrop | null = null;
    const input = () => {
      const app = getAppState(page);
      return { ...latest.current, tabs: app.tabs, tabOrder: app.tabOrder, cwd: app.cwd };
    };
    const move = (e: PointerEvent) => {
      const dy = e.clientY - startY;
      if (state === null) {
        // Straight-line distance in both directions: 3 px across and 3 px down is about 4.2 and
        // starts the drag, 3 and 2 is about 3.6 and doesn't.
        if (Math.hypot(e.clientX - startX, dy) < DRAG_ACTIVATION_PX) return;
        state = sidebarDragState(id, input());
        setDrag(state);
      }
      setFace({ left: origin.left + FACE_OFFSET_X, top: origin.top + dy });
      const dragged = { top: origin.top + dy, height: origin.height };
      const centre = dragged.top + dragged.height / 2;
      let best: { id: string; rect: DOMRect; distance: number } | null = null;
      // Takes the sibling whose centre is nearest; on a tie the earlier registered row stays.
      // Rectangles are read on every move, so scrolling during the drag is taken into account.
      for (const [other, entry] of registry.rows) {
        if (other === id || !entry.drop || !entry.element || !state.siblings.has(other)) continue;
        const rect = entry.element.getBoundingClientRect();
        const distance = Math.abs(rect.top + rect.height / 2 - centre);
        if (best === null || distance < best.distance) best = { id: other, rect, distance };
      }
      const next = best === null ? null : sidebarDrop(best.id, dragged, best.rect, input());
      // `sidebarDrop` returns a new object each time, so the fields are compared. Without this the
      // rows would re-render on every pointer move instead of when the drop changes.
      if (next?.target !== current?.target || next?.side !== current?.side || next?.line !== current?.line) {
        current = next;
        setDrop(next);
      }
    };
    // Ends the press on release, cancel or Escape. The listeners go first, whether or not a drag
    // had started; the keydown one needs the same capture flag it was added with, or it would
    // stay.
    const finish = (commit: boolean) => {
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", cancel);
      window.removeEventListener("keydown", key, true);
      if (state !== null) {
        // The press ended a drag: the click that follows must not activate the row.
        window.addEventListener("click", swallow, { capture: true, once: true });
        // A drag may end with no click at all. The timeout then takes the listener away, so the
        // user's next real click isn't swallowed.
        setTimeout(() => window.removeEventListener("click", swallow, true), 0);
      }
      if (commit && state !== null && current !== null) {
        const moved = placeOfDragId(id);
        const target = placeOfDragId(current.target);
        // A project moves relative to a project and a tab relative to a tab; a mixed pair changes
        // nothing. The move is given `target`, not `line`, which may be a row deep inside the
        // target's family.
        if (moved !== null && target !== null) {
          void reorderPlace(page, latest.current.folders, moved, target, current.side);
        } else if (moved === null && target === null) {
          moveTabFamily(page, id, current.target, current.side);
        }
      }
      setDrag(null);
      setDrop(null);
      setFace(null);
    };
    const up = () => finish(true);
    const cancel = () => finish(false);
    const key = (e: KeyboardEvent) => {
      // Before the drag has started, Escape passes through to whoever else listens. During a drag
      // it is caught in the capture phase and stopped, so it cancels the drag and does nothing
      // more.
      if (e.key !== "Escape" || state === null) return;
      e.preventDefault();
      e.stopPropagation();
      finish(false);
    };
    const swallow = (e: MouseEvent) => {
      e.preventDefault();
      e.stopPropagation();
    };
    // On the window rather than the row, so the drag goes on when the pointer leaves the row it
    // started on.
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", cancel);
    window.addEventListener("keydown", key, true);
  };

  // The face position is left out: it changes on every move, and in this value it would re-render
  // each row that reads the context.
  const value = useMemo<SidebarDragStateValue>(
    () => (drag === null ? IDLE : { carried: drag.carried, drop }),
    [drag, drop],
  );
  return (
    <RegistryContext.Provider value={registry}>
      <SidebarDragStateContext.Provider value={value}>
        {children}
        {drag !== null && face !== null
          ? createPortal(
              <div className="tab-drag-overlay" style={{ left: face.left, top: face.top }}>
                <TabDragFace id={drag.id} count={drag.count} />
              </div>,
              document.body,
            )
          : null}
      </SidebarDragStateContext.Provider>
    </RegistryContext.Provider>
  );
}

export function TabDragFace({ id, count }: { id: string; count: number }) {
  const place = placeOfDragId(id);
  // Hooks must run on every render, so the selector also runs for a project and returns an empty
  // text. A tab that is gone gives an empty label as well.
  const label = useAppState((state) => (place === null ? (state.tabs[id]?.label ?? "") : ""));
  return (
    <div className="tab-drag-face">
      {place === null ? <MessageSquare aria-hidden size={14} /> : <Folder aria-hidden size={14} />}
      <span className="tab-drag-label">{place === null ? label : baseName(place)}</span>
      {count > 0 ? (
        <span className="tab-drag-count">{translate("desktop.projects.hidden-tabs", { count })}</span>
      ) : null}
    </div>
  );
}

/** Registers a row for dragging and dropping under its id; both off when `enabled` is false. */
function useDragRow(id: string, drag: boolean, drop: boolean) {
  const registry = useContext(RegistryContext);
  const element = useRef<HTMLElement | null>(null);
  // Runs after React has attached the row's ref, so the element is known by now. A changed id or
  // flag removes the old entry and sets a new one.
  useEffect(() => {
    if (registry === null) return;
    registry.rows.set(id, { element: element.current, drag, drop });
    return () => {
      registry.rows.delete(id);
    };
  }, [registry, id, drag, drop]);
  // On mount this runs before the effect, when there is no entry yet; the node is kept in
  // `element` for the effect to pick up. Later node changes go straight into the entry.
  const rowRef = useCallback(
    (node: HTMLElement | null) => {
      element.current = node;
      const entry = registry?.rows.get(id);
      if (entry) entry.element = node;
    },
    [registry, id],
  );
  // Looks up `begin` at the time of the press, so this stable callback reaches the handler of the
  // latest render.
  const onPointerDown = useCallback((event: ReactPointerEvent) => registry?.begin(id, event), [registry, id]);
  return { rowRef, onPointerDown };
}

function DropLine({ edge }: { edge: "before" | "after" }) {
  return <span className="tab-drop-line" aria-hidden="true" data-edge={edge} />;
}

/**
 * A project that can't be moved is registered with dragging and dropping both off and gets no
 * pointer handler, so it neither starts a drag nor becomes a target.
 */
export function useSidebarProjectRow(place: string, movable: boolean) {
  const id = projectDragId(place);
  const { carried, drop } = useContext(SidebarDragStateContext);
  const { rowRef, onPointerDown } = useDragRow(id, movable, movable);
  const dropLine = drop !== null && drop.line === id ? <DropLine edge={drop.side} /> : null;
  const rowProps = movable ? { onPointerDown, "data-dragging": carried.has(id) ? "true" : undefined } : {};
  return { dropLine, rowRef, rowProps };
}

export function useSidebarTabRow(tabId: string, label: string) {
  const page = usePage();
  const { carried, drop } = useContext(SidebarDragStateContext);
  const [renaming, setRenaming] = useState(false);
  const [text, setText] = useState("");
  // Renaming turns dragging off for this row but leaves it a drop target for others.
  const { rowRef, onPointerDown } = useDragRow(tabId, !renaming, true);
  const field = useRef<HTMLInputElement | null>(null);
  // The input exists only after the render that turned renaming on, so focusing and selecting wait
  // for this effect.
  useEffect(() => {
    if (!renaming) return;
    field.current?.focus();
    field.current?.select();
  }, [renaming]);
  // Starts from the current label each time, so text left from an abandoned rename doesn't come
  // back.
  const startRename = useCallback(() => {
    setText(label);
    setRenaming(true);
  }, [label]);
  // Reached from both Enter and blur; the check makes it do nothing once the field is closed.
  const save = () => {
    if (!renaming) return;
    setRenaming(false);
    void renameTab(page, tabId, text);
  };
  const renameField = renaming ? (
    <input
      ref={field}
      className="tab-rename"
      value={text}
      aria-label={label}
      onChange={(event) => setText(event.target.value)}
      onClick={(event) => event.stopPropagation()}
      onPointerDown={(event) => event.stopPropagation()}
      onBlur={save}
      onKeyDown={(event) => {
        // Keeps typed keys from the row's own key handling while the field is open.
        event.stopPropagation();
        if (event.key === "Enter") {
          event.preventDefault();
          save();
        } else if (event.key === "Escape") {
          event.preventDefault();
          setRenaming(false);
        }
      }}
    />
  ) : null;
  const dropLine =
    drop !== null && drop.line === tabId ? <DropLine edge={drop.target === tabId ? drop.side : "after"} /> : null;
  const rowProps = { onPointerDown, "data-dragging": carried.has(tabId) ? "true" : undefined };
  return { startRename, renameField, dropLine, rowRef, rowProps };
}

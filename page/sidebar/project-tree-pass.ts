// One pass over the projects sidebar's nodes into its flat rows: groups and
// projects, under each project its organiser's sections or its tab families,
// a folded family drawn down to the focused tab only. A project without
// projects under it whose inputs held since the last pass hands back the
// rows it drew then, so folding one project re-walks none of the others.

import type { PlaceSection } from "../tabs/places/place-sections.js";
import { PlaceTabIndex } from "./place-tab-index.js";
import { countProjects, type ProjectNode, projectRowKey } from "./project-tree-nodes.js";
import {
  type FlattenInput,
  GUIDE_STEPS_MAX,
  type GuideStep,
  type GuideTree,
  guideRoot,
  newScratch,
  nextGuides,
  type OrganiserView,
  type PlaceTreeTab,
  type RowCache,
  type Scratch,
  sameSet,
  type TabTreeRow,
  type TreeFamily,
  type TreeRow,
} from "./project-tree-row-cache.js";

/**
 * This shared empty list never becomes a key of the leaf cache: a project with neither tabs nor
 * children is not expandable, so `emitNode` returns before it reaches `emitLeaf`.
 */
const NO_TABS: readonly PlaceTreeTab[] = [];

/** The place a pass draws tabs of, with what it knows of them. */
interface PlaceTabs {
  place: string;
  index: PlaceTabIndex;
}

export class TreePass {
  readonly rows: TreeRow[] = [];
  private readonly collapsed: ReadonlySet<string>;
  private readonly tabsByPlace: FlattenInput["tabsByPlace"];
  private readonly foldedFamilies: ReadonlySet<string>;
  /** The folded families the cached leaves were drawn with, when they equal this pass's. */
  private readonly drawnFolds: ReadonlySet<string>;
  private readonly focusTabId: string | null;
  private readonly organiser: OrganiserView | null;
  private readonly cache: RowCache | undefined;
  private readonly guides: GuideTree;
  readonly top: GuideStep;
  private readonly scratch: Scratch;

  constructor(input: FlattenInput) {
    const { cache, foldedFamilies } = input;
    this.collapsed = input.collapsed;
    this.tabsByPlace = input.tabsByPlace;
    this.foldedFamilies = foldedFamilies;
    this.focusTabId = input.focusTabId;
    this.organiser = input.organiser;
    this.cache = cache;
    let drawnFolds = foldedFamilies;
    if (cache === undefined) this.guides = { root: guideRoot(), steps: 0 };
    else {
      // The size is checked only here, before the first row, so one pass never mixes two guide
      // trees. After a restart the steps have new identities, so the cached leaves miss once and
      // are drawn again.
      if (cache.guides.steps > GUIDE_STEPS_MAX) cache.guides = { root: guideRoot(), steps: 0 };
      this.guides = cache.guides;
      // An equal set keeps its earlier identity, which lets `emitLeaf` compare folds with `===`; a
      // different one makes the leaves recorded with the old set miss. A set changed in place
      // would still count as the same, so a changed fold has to arrive as a new set.
      if (sameSet(cache.foldedFamilies, foldedFamilies)) drawnFolds = cache.foldedFamilies;
      else cache.foldedFamilies = foldedFamilies;
    }
    this.drawnFolds = drawnFolds;
    this.top = this.guides.root;
    this.scratch = cache?.scratch ?? newScratch();
    this.scratch.top = 0;
  }

  tabsOf(place: string): readonly PlaceTreeTab[] {
    return this.tabsByPlace?.get(place) ?? NO_TABS;
  }

  emitNode(node: ProjectNode, depth: number, at: GuideStep, last: boolean): void {
    // `at` holds the columns of this row, `inner` those of the rows below it. A top-level row adds
    // no column; deeper down the new column is on while siblings still follow this row.
    const inner = depth === 0 ? this.top : nextGuides(this.guides, at, !last);
    if (node.kind === "group") {
      const expanded = !this.collapsed.has(node.key);
      this.rows.push({
        kind: "group",
        key: node.key,
        depth,
        guides: at.columns,
        last,
        node,
        expanded,
        count: countProjects(node.children),
      });
      if (expanded) this.emitContent(NO_TABS, node.children, null, depth + 1, inner);
      return;
    }
    const key = projectRowKey(node.entry);
    const place = node.entry.place;
    const tabs = this.tabsOf(place);
    const expandable = node.children.length > 0 || tabs.length > 0;
    const expanded = expandable && !this.collapsed.has(key);
    this.rows.push({ kind: "project", key, depth, guides: at.columns, last, entry: node.entry, expandable, expanded });
    if (!expanded) return;
    // A project with child projects is not cached, since the leaf record holds nothing about those
    // children: a fold changed among them would go unseen.
    if (node.children.length > 0 || this.cache === undefined)
      this.emitContent(tabs, node.children, place, depth + 1, inner);
    else this.emitLeaf(this.cache, tabs, place, depth, inner);
  }

  /** A project with no projects under it, drawn from its own inputs alone: its last rows come back while they hold. */
  private emitLeaf(cache: RowCache, tabs: readonly PlaceTreeTab[], place: string, depth: number, inner: GuideStep) {
    // The lookup goes by the identity of the tabs array, so a new array misses even with equal
    // tabs in it. A leaf recorded under another focused tab misses too, whether or not that tab is
    // one of its own.
    const known = cache.leaves.get(tabs);
    if (
      known !== undefined &&
      known.place === place &&
      known.foldedFamilies === this.drawnFolds &&
      known.focusTabId === this.focusTabId &&
      known.organiser === this.organiser &&
      known.depth === depth &&
      known.guides === inner
    ) {
      for (const row of known.rows) this.rows.push(row);
      return;
    }
    // Remembers where this project's rows begin. With 5 rows before it and 3 drawn by
    // `emitContent`, `slice(5)` below copies just those 3, and later rows do not reach the record.
    const from = this.rows.length;
    this.emitContent(tabs, [], place, depth + 1, inner);
    cache.leaves.set(tabs, {
      place,
      foldedFamilies: this.drawnFolds,
      focusTabId: this.focusTabId,
      organiser: this.organiser,
      depth,
      guides: inner,
      rows: this.rows.slice(from),
    });
  }

  emitContent(
    tabs: readonly PlaceTreeTab[],
    children: readonly ProjectNode[],
    place: string | null,
    depth: number,
    at: GuideStep,
  ): void {
    const index = new PlaceTabIndex(this.scratch, tabs);
    const own: PlaceTabs | null = place === null ? null : { place, index };
    // `index.roots` holds positions in `tabs`, which are turned into ids for the organiser.
    // Without an organiser or a place the result is null, which is treated differently from an
    // empty list of sections.
    const sections =
      this.organiser !== null && place !== null
        ? this.organiser.sections(
            place,
            index.roots.map((listing) => tabs[listing].id),
            index.familyOf,
          )
        : null;
    // Heads are drawn only when some section is not "rest". A non-null `sections` implies a place,
    // so the cast of `own` holds.
    if (sections?.some((section) => section.kind !== "rest")) {
      this.emitSections(own as PlaceTabs, sections, children, depth, at);
      return;
    }
    if (sections !== null) {
      // The first section's families stand directly under the place, with no head. `last` counts
      // families and projects together: with 2 families and 1 project `total` is 3, no family is
      // last, and the project is, as 2 + 0 equals 2.
      const families = sections[0]?.families ?? [];
      const total = families.length + children.length;
      for (let i = 0; i < families.length; i++) this.emitRoot(own, families[i], depth, at, i === total - 1);
      for (let i = 0; i < children.length; i++)
        this.emitNode(children[i], depth, at, families.length + i === total - 1);
      return;
    }
    const roots = index.roots;
    const total = roots.length + children.length;
    for (let i = 0; i < roots.length; i++) {
      if (own !== null) this.emitTab(own, index.tabAt(roots[i]), depth, at, i === total - 1, null);
    }
    for (let i = 0; i < children.length; i++) this.emitNode(children[i], depth, at, roots.length + i === total - 1);
  }

  /** The organiser's sections of a place, each head with its families under it, then the projects under the place. */
  private emitSections(
    own: PlaceTabs,
    sections: readonly PlaceSection<TreeFamily>[],
    children: readonly ProjectNode[],
    depth: number,
    at: GuideStep,
  ) {
    const { place, index } = own;
    const organiser = this.organiser as OrganiserView;
    const total = sections.length + children.length;
    for (let i = 0; i < sections.length; i++) {
      const section = sections[i];
      const last = i === total - 1;
      // The place is part of the key so that equal section keys in two places fold apart.
      const foldKey = `${place}|${section.key}`;
      const expanded = !organiser.folded.has(foldKey);
      let count = 0;
      for (const root of section.families) count += index.familyOf(root).length;
      this.rows.push({
        kind: "section",
        key: `s:${foldKey}`,
        depth,
        guides: at.columns,
        last,
        place,
        section,
        count,
        expanded,
        foldKey,
      });
      const inner = nextGuides(this.guides, at, !last);
      if (expanded) {
        const end = section.families.length - 1;
        for (let j = 0; j <= end; j++) this.emitRoot(own, section.families[j], depth + 1, inner, j === end);
      } else {
        // A folded section still draws the family holding the focused tab, as its last and only
        // one. `emitRoot` passes no fold down, so that family opens or closes by its own fold.
        const focus = this.focusTabId;
        const lead = focus === null ? undefined : section.families.find((id) => index.familyOf(id).includes(focus));
        if (lead !== undefined) this.emitRoot(own, lead, depth + 1, inner, true);
      }
    }
    for (let i = 0; i < children.length; i++) this.emitNode(children[i], depth, at, sections.length + i === total - 1);
  }

  private emitRoot(own: PlaceTabs | null, id: string, depth: number, at: GuideStep, last: boolean): void {
    if (own === null) return;
    const slot = own.index.indexOf(id);
    if (slot !== undefined) this.emitTab(own, slot, depth, at, last, null);
  }

  /**
   * A tab's row and, while its family is open, its children's; a folded family
   * still draws the child that leads to the focused tab. Answers how many rows
   * it drew (a tab drawn before draws none).
   */
  private emitTab(own: PlaceTabs, slot: number, d: number, g: GuideStep, last: boolean, folded: string | null): number {
    const { index, place } = own;
    // Marking comes before the children are walked, so parent links that form a ring end here
    // instead of recursing forever.
    if (!index.markDrawn(slot)) return 0;
    const tab = index.tabs[slot];
    const id = tab.id;
    const focusTabId = this.focusTabId;
    const kids = index.descendants(slot);
    // The focused tab itself is off the folded path: its `foldedBy` stays null and its children
    // open by its own fold.
    const onFoldedPath = folded !== null && id !== focusTabId;
    const first = index.firstChild(slot);
    const expanded = first !== 0 && !this.foldedFamilies.has(id) && !onFoldedPath;
    const row: TabTreeRow = {
      kind: "tab",
      key: `t:${id}`,
      depth: d,
      guides: g.columns,
      last,
      tab,
      place,
      kids,
      hidden: 0,
      foldedBy: onFoldedPath ? folded : null,
      expanded,
    };
    // Pushed before its children to keep the parent first; `hidden` is filled in on this same
    // object once the children are counted.
    this.rows.push(row);
    if (first === 0) return 1;
    const inner = nextGuides(this.guides, g, !last);
    let shown = 1;
    if (expanded) {
      // Links are a listing position plus one, so 0 can mean none and `e - 1` goes to `tabAt`.
      for (let e = first; e !== 0; ) {
        const next = index.nextSibling(e);
        shown += this.emitTab(own, index.tabAt(e - 1), d + 1, inner, next === 0, null);
        e = next;
      }
      return shown;
    }
    if (focusTabId !== null) {
      for (let e = first; e !== 0; e = index.nextSibling(e)) {
        const kid = index.tabAt(e - 1);
        if (!index.familyAt(kid).includes(focusTabId)) continue;
        // The outermost folded ancestor is handed on, so the rows leading to the focused tab name
        // the fold they sit under. If A is folded over B and E, B holds C and C has the focus,
        // then A, B and C are drawn and B's `foldedBy` is A.
        shown += this.emitTab(own, kid, d + 1, inner, true, onFoldedPath ? folded : id);
        break;
      }
    }
    // In that example A has 3 descendants and `shown` is 3, its own row included, so `hidden` is 3
    // - 2 = 1, the row of E.
    row.hidden = kids - (shown - 1);
    return shown;
  }
}

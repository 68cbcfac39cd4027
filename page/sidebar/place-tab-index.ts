// What one pass over a place's tabs knows of them: each tab by its place in
// the list (an id listed more than once by its last listing, as a table of
// the tabs by id would hold it), its children in listing order, its count of
// descendants and whether its row is drawn. It is all kept in one array of
// numbers taken from the pass's scratch, so thousands of tabs make no object
// apiece beyond their rows; families are walked once and remembered.

import { type PlaceTreeTab, type Scratch, scratchFor } from "./project-tree-row-cache.js";

/** An id's hash for the table of a place's tabs (32-bit FNV-1a over its code units). */
export function hashOf(id: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < id.length; i++) hash = Math.imul(hash ^ id.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

export class PlaceTabIndex {
  readonly tabs: readonly PlaceTreeTab[];
  /** Listings (one more than a place in the list, zero for none) of the tabs without a parent among them. */
  readonly roots: number[] = [];
  readonly facts: Int32Array;
  // Per tab, each one more than a listing's place so that zero is none: its first and last child listing,
  // the next listing under the same parent; then its count of descendants plus one (zero: not yet counted)
  // and whether its row is drawn. Then the table: slots by the hash of an id, holding its listing.
  private readonly FIRST: number;
  private readonly LAST: number;
  private readonly NEXT: number;
  private readonly COUNT: number;
  private readonly DRAWN: number;
  private readonly TABLE: number;
  private readonly mask: number;
  /** The tab each listing stands for, when an id is listed twice; else each listing is its own tab. */
  private readonly own: Int32Array | null = null;
  private families: Map<number, string[]> | null = null;

  constructor(scratch: Scratch, tabs: readonly PlaceTreeTab[]) {
    this.tabs = tabs;
    const n = tabs.length;
    let slots = 8;
    while (slots < 2 * n) slots *= 2;
    this.mask = slots - 1;
    const base = scratch.top;
    const facts = scratchFor(scratch, base + 5 * n + slots);
    facts.fill(0, base, base + 5 * n + slots);
    scratch.top = base + 5 * n + slots;
    this.facts = facts;
    this.FIRST = base;
    this.LAST = base + n;
    this.NEXT = base + 2 * n;
    this.COUNT = base + 3 * n;
    this.DRAWN = base + 4 * n;
    this.TABLE = base + 5 * n;
    let twice = false;
    for (let i = 0; i < n; i++) {
      const id = tabs[i].id;
      for (let at = hashOf(id) & this.mask; ; at = (at + 1) & this.mask) {
        const held = facts[this.TABLE + at];
        if (held !== 0 && tabs[held - 1].id !== id) continue;
        if (held !== 0) twice = true;
        facts[this.TABLE + at] = i + 1;
        break;
      }
    }
    if (twice) {
      const own = new Int32Array(n);
      for (let i = 0; i < n; i++) own[i] = this.indexOf(tabs[i].id) as number;
      this.own = own;
    }
    for (let i = 0; i < n; i++) {
      const parentId = tabs[i].parentTabId;
      const parent = parentId === null || parentId === tabs[i].id ? undefined : this.indexOf(parentId);
      if (parent === undefined) this.roots.push(i);
      else {
        const tail = facts[this.LAST + parent];
        if (tail === 0) facts[this.FIRST + parent] = i + 1;
        else facts[this.NEXT + tail - 1] = i + 1;
        facts[this.LAST + parent] = i + 1;
      }
    }
  }

  /** The tab of the id, by its last listing; undefined when the place has none. */
  indexOf(id: string): number | undefined {
    const facts = this.facts;
    for (let at = hashOf(id) & this.mask; ; at = (at + 1) & this.mask) {
      const held = facts[this.TABLE + at];
      if (held === 0) return undefined;
      if (this.tabs[held - 1].id === id) return held - 1;
    }
  }

  /** The tab a listing stands for. */
  tabAt(listing: number): number {
    return this.own === null ? listing : this.own[listing];
  }

  /** The first child listing of a tab, one more than its place (zero: none). */
  firstChild(slot: number): number {
    return this.facts[this.FIRST + slot];
  }

  /** The listing after this one under the same parent, one more than its place (zero: none). */
  nextSibling(listing: number): number {
    return this.facts[this.NEXT + listing - 1];
  }

  /** Marks the tab drawn; false when it already was, so no family drawn twice draws it twice. */
  markDrawn(slot: number): boolean {
    if (this.facts[this.DRAWN + slot] !== 0) return false;
    this.facts[this.DRAWN + slot] = 1;
    return true;
  }

  /** The ids of the tab and everything under it, the tab first, each once. */
  familyAt(slot: number): string[] {
    this.families ??= new Map();
    const known = this.families.get(slot);
    if (known !== undefined) return known;
    const out: string[] = [];
    const seen = new Set<number>();
    const walk = (from: number) => {
      if (seen.has(from)) return;
      seen.add(from);
      out.push(this.tabs[from].id);
      for (let e = this.firstChild(from); e !== 0; e = this.nextSibling(e)) walk(this.tabAt(e - 1));
    };
    walk(slot);
    this.families.set(slot, out);
    return out;
  }

  /** The family of the id; the id alone when the place has no such tab. */
  familyOf = (id: string): string[] => {
    const slot = this.indexOf(id);
    return slot === undefined ? [id] : this.familyAt(slot);
  };

  /** How many tabs lie under the tab; a tab met again while its own count is under way (a ring) adds nothing. */
  descendants(slot: number): number {
    const facts = this.facts;
    const known = facts[this.COUNT + slot];
    if (known !== 0) return known - 1;
    facts[this.COUNT + slot] = 1;
    let sum = 0;
    for (let e = this.firstChild(slot); e !== 0; e = this.nextSibling(e))
      sum += 1 + this.descendants(this.tabAt(e - 1));
    facts[this.COUNT + slot] = sum + 1;
    return sum;
  }
}

// Desks: which chat tab works on which item of a cell. The page binds a tab
// to a desk when it opens one (`morph.desk.bind`) and releases the tab when
// it closes (`morph.desk.unbind`); the engine keeps the bindings per tab and
// offers them to the tab's agent as what the tab works on. A desk the agent
// asks to open (its cells tool) goes into the wire as a desk open, for the
// window whose prompt the agent is answering: another window of the same
// workspace has its own tabs and would open a second tab for the same item.
// Once that window bound a tab to the desk, the open leaves the wire.
import { randomUUID } from "node:crypto";
import type { DeskOpen, DeskRow, MorphDesk } from "../../common/morphs/morph-wire.js";

/** Desk opens the wire carries at most, and for how long one no window opened. */
export const DESK_OPENS_KEPT = 16;
export const DESK_OPEN_TTL_MS = 10 * 60_000;
/**
 * How long a desk open stays in the wire once its window bound a tab to it.
 * The window's readers may fetch the wire again while the tab opens (the page
 * opens each nonce once); dropped after, a reloaded window does not open it
 * a second time.
 */
export const DESK_OPEN_BOUND_MS = 5_000;

export interface DeskBinding {
  cellId: string;
  desk: MorphDesk;
  row: Omit<DeskRow, "prompt">;
}

interface KeptOpen {
  open: DeskOpen;
  /** The window it is for; null: every window. */
  client: object | null;
  at: number;
  /** When a window bound a tab to its desk. */
  boundAt?: number;
}

const keyOf = (cellId: string, deskId: string) => `${cellId}\u0000${deskId}`;

export class DeskBook {
  private readonly bindings = new Map<string, Map<string, DeskBinding>>();
  private opens: KeptOpen[] = [];
  /** The window that last put a prompt into each tab. */
  private readonly tabClients = new Map<string, object>();

  constructor(private readonly now: () => number = Date.now) {}

  /** Binds the tab to a desk; a desk open of that desk for this window has done its work. */
  bind(tabId: string, binding: DeskBinding, client?: object): void {
    const { prompt: _prompt, ...row } = binding.row as DeskRow;
    const tab = this.bindings.get(tabId) ?? new Map<string, DeskBinding>();
    tab.set(keyOf(binding.cellId, binding.desk.id), { ...binding, row });
    this.bindings.set(tabId, tab);
    const now = this.now();
    this.opens = this.opens.map((kept) =>
      kept.boundAt === undefined &&
      kept.open.cellId === binding.cellId &&
      kept.open.desk.id === binding.desk.id &&
      (kept.client === null || client === undefined || kept.client === client)
        ? { ...kept, boundAt: now }
        : kept,
    );
  }

  /** Drops the tab's bindings; how many there were. */
  unbind(tabId: string): number {
    const count = this.bindings.get(tabId)?.size ?? 0;
    this.bindings.delete(tabId);
    return count;
  }

  desksOf(tabId: string): DeskBinding[] {
    return [...(this.bindings.get(tabId)?.values() ?? [])];
  }

  /** What the tab works on, in words for its agent; null while it serves no desk. */
  describe(tabId: string): string | null {
    const desks = this.desksOf(tabId);
    if (desks.length === 0) return null;
    const lines = desks.map(({ cellId, desk, row }) => {
      const title = desk.title ?? row.text ?? desk.id;
      const parts = [`- ${title} (desk ${desk.id} of the cell ${cellId})`];
      if (row.detail) parts.push(`  ${row.detail}`);
      if (row.badge) parts.push(`  status: ${row.badge}`);
      if (row.href) parts.push(`  source: ${row.href}`);
      return parts.join("\n");
    });
    return `This tab works on:\n${lines.join("\n")}`;
  }

  noteClient(tabId: string, client: object): void {
    this.tabClients.set(tabId, client);
  }

  forgetClient(client: object): void {
    for (const [tabId, owner] of this.tabClients) if (owner === client) this.tabClients.delete(tabId);
  }

  /** Asks the page to open a desk; for the window of `fromTab` when one put a prompt there. */
  raise(cellId: string, desk: MorphDesk, row: DeskRow, fromTab?: string): DeskOpen {
    const open: DeskOpen = { nonce: randomUUID(), cellId, desk, row };
    const client = fromTab === undefined ? null : (this.tabClients.get(fromTab) ?? null);
    this.opens = [...this.fresh(), { open, client, at: this.now() }].slice(-DESK_OPENS_KEPT);
    return open;
  }

  private fresh(): KeptOpen[] {
    const now = this.now();
    return this.opens.filter((kept) =>
      kept.boundAt === undefined ? now - kept.at <= DESK_OPEN_TTL_MS : now - kept.boundAt <= DESK_OPEN_BOUND_MS,
    );
  }

  /** The desk opens a window's wire carries, oldest first. */
  opensFor(client: object): DeskOpen[] {
    return this.fresh()
      .filter((kept) => kept.client === null || kept.client === client)
      .map((kept) => kept.open);
  }
}

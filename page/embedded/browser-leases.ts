// Which chat tab drives which browser tab and which dev server. Two agents
// steering one page would undo each other's clicks, so the first chat tab to
// drive a browser tab holds it until it has been idle for a minute; a dev
// server belongs to the chat tab that started it while that chat tab lives.
// The texts it answers are the refusals the agent reads: the English base
// catalog's, whatever language the user reads the window in.
import { translateEnglish } from "../../i18n/translate.js";

/** A browser tab whose holder has been idle longer than this is free again. */
export const LEASE_IDLE_MS = 60_000;

export interface LeaseLookups {
  /** The ids of the browser tabs that exist now, in store order. */
  liveTabs(): readonly string[];
  /** The label of a chat tab, or null when that chat tab does not exist. */
  tabLabel(chatTabId: string): string | null;
  now?: () => number;
}

export interface AgentTabChoice {
  activeTabId: string | null;
  maxTabs: number;
  /** Opens a new empty browser tab; null when none could be opened. */
  openTab(): string | null;
  create: boolean;
}

interface Lease {
  owner: string;
  ts: number;
}

export class BrowserLeaseManager {
  private readonly leases = new Map<string, Lease>();
  private readonly current = new Map<string, string>();
  private readonly servers = new Map<string, string>();
  private readonly now: () => number;

  constructor(private readonly lookups: LeaseLookups) {
    this.now = lookups.now ?? Date.now;
  }

  /** Drops the leases of closed or long-idle tabs, and current tabs that closed. */
  sweep(): void {
    const live = new Set(this.lookups.liveTabs());
    const now = this.now();
    for (const [tab, lease] of this.leases) {
      if (!live.has(tab) || now - lease.ts > LEASE_IDLE_MS) this.leases.delete(tab);
    }
    for (const [owner, tab] of this.current) if (!live.has(tab)) this.current.delete(owner);
  }

  /** No lease, the owner's own, or one idle for strictly longer than the bound. */
  isFree(tab: string, owner?: string): boolean {
    const lease = this.leases.get(tab);
    if (!lease) return true;
    if (owner !== undefined && owner !== "" && lease.owner === owner) return true;
    return this.now() - lease.ts > LEASE_IDLE_MS;
  }

  holder(tab: string): string | null {
    return this.isFree(tab) ? null : (this.leases.get(tab)?.owner ?? null);
  }

  label(owner: string): string {
    const label = this.lookups.tabLabel(owner);
    return label === null ? translateEnglish("desktop.browser.another-chat-tab") : `"${label}"`;
  }

  /** Records the lease (a claim by the holder renews it); else the refusal the owner reads. */
  claimTab(tab: string | null | undefined, owner?: string): string | null {
    if (!tab) return null;
    this.sweep();
    if (!this.isFree(tab, owner)) {
      const lease = this.leases.get(tab) as Lease;
      return translateEnglish("desktop.browser.tab-in-use", {
        tab,
        holder: this.label(lease.owner),
        seconds: Math.round((this.now() - lease.ts) / 1000),
      });
    }
    if (owner) {
      this.leases.set(tab, { owner, ts: this.now() });
      this.current.set(owner, tab);
    }
    return null;
  }

  othersHolding(owner?: string): { owner: string; tabId: string }[] {
    this.sweep();
    return [...this.leases]
      .filter(([, lease]) => lease.owner !== owner)
      .map(([tabId, lease]) => ({ owner: lease.owner, tabId }));
  }

  /** An action that touches every tab is refused while another chat tab still drives one. */
  guardShared(action: string, owner?: string): string | null {
    const others = this.othersHolding(owner);
    if (others.length === 0) return null;
    const labels = [...new Set(others.map((held) => this.label(held.owner)))].join(", ");
    return others.length === 1
      ? translateEnglish("desktop.browser.shared-action-one", { action, labels })
      : translateEnglish("desktop.browser.shared-action-many", { action, labels, count: others.length });
  }

  releaseTab(tab: string): void {
    this.leases.delete(tab);
    for (const [owner, current] of this.current) if (current === tab) this.current.delete(owner);
  }

  setCurrent(owner: string | undefined, tab: string): void {
    if (owner) this.current.set(owner, tab);
  }

  /**
   * The browser tab an owner works in: its current one, one it leases, the
   * tab in view when free for it, the first tab free for it; with `create`, a
   * new tab while there is room, else the tab in view (whose claim then says
   * who holds it).
   */
  agentTab(owner: string | undefined, choice: AgentTabChoice): string | null {
    this.sweep();
    const live = this.lookups.liveTabs();
    const mine = owner ? this.current.get(owner) : undefined;
    if (mine !== undefined && live.includes(mine)) return mine;
    const leased = owner ? live.find((tab) => this.leases.get(tab)?.owner === owner) : undefined;
    if (leased !== undefined) return leased;
    const active = choice.activeTabId;
    if (active !== null && live.includes(active) && this.isFree(active, owner)) return active;
    const free = live.find((tab) => this.isFree(tab, owner));
    if (free !== undefined) return free;
    if (!choice.create) return null;
    if (live.length < choice.maxTabs) return choice.openTab();
    return active;
  }

  /** An agent never takes the view from a tab another agent drove within the last minute. */
  mayFocus(tab: string, owner: string | undefined, activeTab: string | null): boolean {
    if (activeTab === null || activeTab === tab) return true;
    return this.isFree(activeTab, owner);
  }

  /** A server's starter keeps it only while its chat tab still exists. */
  claimServer(name: string, owner?: string): string | null {
    const holder = this.servers.get(name);
    if (holder !== undefined && owner && holder !== owner && this.lookups.tabLabel(holder) !== null) {
      return translateEnglish("desktop.browser.server-in-use", { name, holder: this.label(holder) });
    }
    if (owner) this.servers.set(name, owner);
    return null;
  }

  releaseServer(name: string): void {
    this.servers.delete(name);
  }

  releaseServerIf(name: string, owner?: string): void {
    if (owner && this.servers.get(name) === owner) this.servers.delete(name);
  }
}

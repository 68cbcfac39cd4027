// Which chat tab drives which browser tab and which dev server. Two agents
// steering one page would undo each other's clicks, so the first chat tab to
// drive a browser tab holds it until it has been idle for a minute; a dev
// server belongs to the chat tab that started it. The texts it answers are
// the refusals the agent reads.
import { translate } from "../../i18n/translate.js";

/** A browser tab whose holder has been idle this long is free again. */
export const LEASE_IDLE_MS = 60_000;

export interface LeaseLookups {
  /** The ids of the browser tabs that exist now. */
  liveTabs(): readonly string[];
  /** The label of a chat tab, or null when it has none. */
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
  at: number;
}

export class BrowserLeaseManager {
  private readonly leases = new Map<string, Lease>();
  private readonly current = new Map<string, string>();
  private readonly servers = new Map<string, string>();
  private readonly now: () => number;

  constructor(private readonly lookups: LeaseLookups) {
    this.now = lookups.now ?? Date.now;
  }

  /** Records the lease when the tab is free for the owner; else the refusal the owner reads. */
  claimTab(tab: string, owner: string): string | null {
    if (!this.isFree(tab, owner)) {
      const holder = this.leases.get(tab)?.owner ?? "";
      return translate("desktop.browser.tab-in-use", { chat: this.labelOf(holder) });
    }
    this.leases.set(tab, { owner, at: this.now() });
    return null;
  }

  /** No lease, the owner's own, or one whose holder has been idle longer than the bound. */
  isFree(tab: string, owner?: string): boolean {
    const lease = this.leases.get(tab);
    if (!lease) return true;
    if (owner !== undefined && lease.owner === owner) return true;
    return this.now() - lease.at > LEASE_IDLE_MS;
  }

  /**
   * The browser tab an owner works in: its current one while it exists, else
   * the tab in view, else a new one when it may create one, else the first
   * tab there is. Whether the owner may drive it is the claim's to say.
   */
  agentTab(owner: string, choice: AgentTabChoice): string | null {
    const live = this.lookups.liveTabs();
    const mine = this.current.get(owner);
    if (mine !== undefined && live.includes(mine)) return mine;
    if (choice.activeTabId !== null && live.includes(choice.activeTabId)) return choice.activeTabId;
    if (choice.create && live.length < choice.maxTabs) {
      const opened = choice.openTab();
      if (opened !== null) return opened;
    }
    return live[0] ?? null;
  }

  setCurrent(owner: string, tab: string): void {
    this.current.set(owner, tab);
  }

  /** Whether the owner may bring its tab into view: the tab in view is free for it, or it is that tab. */
  mayFocus(tab: string, owner: string, activeTab: string | null): boolean {
    if (activeTab === null || activeTab === tab) return true;
    return this.isFree(activeTab, owner);
  }

  claimServer(name: string, owner: string): string | null {
    const holder = this.servers.get(name);
    if (holder !== undefined && holder !== owner) {
      return translate("desktop.browser.server-in-use", { name, chat: this.labelOf(holder) });
    }
    this.servers.set(name, owner);
    return null;
  }

  releaseServer(name: string): void {
    this.servers.delete(name);
  }

  private labelOf(chatTabId: string): string {
    return this.lookups.tabLabel(chatTabId) ?? chatTabId;
  }
}

// The engine's tabs under one name for the operations that call on them. Each
// concern lives in its own part: the tabs' lifecycle, their inboxes, the
// turns they run, steering, their conversations (branch, clear, compact) and
// the hand-off between engines; this class only wires them together.
import type { EngineEvent } from "../../../common/engine-protocol/events.js";
import type { HandedOffTab, InboxPutArgs, StoredRecord } from "../../../common/engine-protocol/operations.js";
import { errorText, log } from "../../io/log.js";
import { TabConversation } from "./conversation.js";
import { TabHandOff } from "./hand-off.js";
import { TabInbox } from "./inbox.js";
import { TabLifecycle } from "./lifecycle.js";
import { TabSteering } from "./steering.js";
import { TabBook, type TabRegistryOptions } from "./tab-book.js";
import type { TabStory } from "./tab-story.js";
import { TabTurns } from "./turns.js";

export class TabRegistry {
  private readonly book: TabBook;
  private readonly lifecycle: TabLifecycle;
  private readonly inbox: TabInbox;
  private readonly turns: TabTurns;
  private readonly conversation: TabConversation;
  private readonly handOff: TabHandOff;

  constructor(options: TabRegistryOptions) {
    this.book = new TabBook(options);
    const steering = new TabSteering(this.book);
    this.conversation = new TabConversation(this.book);
    this.turns = new TabTurns(this.book, steering, this.conversation);
    this.inbox = new TabInbox(this.book, this.turns, steering);
    this.lifecycle = new TabLifecycle(this.book, this.turns);
    this.handOff = new TabHandOff(this.book, this.turns, this.lifecycle);
    this.turns.closeTab = (tabId) =>
      this.closeOnItsOwn(tabId).catch((error: unknown) =>
        log("error", `tab ${tabId} did not close: ${errorText(error)}`),
      );
  }

  /** The engine closes a tab of its own accord: stored as closed, and the windows hear it. */
  private async closeOnItsOwn(tabId: string): Promise<void> {
    const { closed } = await this.lifecycle.close(tabId);
    if (closed) this.book.emit({ type: "tab-closed", tabId });
  }

  // ---- Open tabs ----

  /** Refuses a call about a tab that is not open. */
  ensureOpen(tabId: string): void {
    this.book.tab(tabId);
  }

  /** The model the tab runs on. */
  modelOf(tabId: string): string {
    return this.book.tab(tabId).stored.modelId;
  }

  /** The tab mode the tab runs in. */
  modeOf(tabId: string): string {
    return this.book.tab(tabId).stored.mode;
  }

  records(tabId: string): StoredRecord[] {
    return this.book.tab(tabId).stored.records;
  }

  /** Every file the tab's agents touched, and what became of those reads. */
  story(tabId: string): TabStory {
    return this.conversation.storyOf(this.book.tab(tabId));
  }

  /** The report of the tab's inbox when it holds anything, for a window that joins to replay; null when empty. */
  inboxReport(tabId: string): EngineEvent | null {
    const tab = this.book.tab(tabId);
    return tab.inbox.length > 0 ? this.book.inboxReport(tab) : null;
  }

  /** Waits for every pending session write. */
  flush(): Promise<void> {
    return this.book.flush();
  }

  /**
   * Stores every open tab as it stands now, a running turn as far as it
   * streamed, and waits until all of it is on disk: what a leaving window
   * saw is what the next engine reads, however soon this one ends.
   */
  storeAll(): Promise<void> {
    for (const tab of this.book.tabs.values()) void this.book.persist(tab);
    return this.book.flush();
  }

  // ---- Lifecycle ----

  restore = () => this.lifecycle.restore();
  list = () => this.lifecycle.list();
  snapshot: TabLifecycle["snapshot"] = (...a) => this.lifecycle.snapshot(...a);
  saveLayout: TabLifecycle["saveLayout"] = (...a) => this.lifecycle.saveLayout(...a);
  layoutOrder: TabLifecycle["layoutOrder"] = () => this.lifecycle.layoutOrder();
  setCheckout: TabLifecycle["setCheckout"] = (...a) => this.lifecycle.setCheckout(...a);
  storedCheckouts: TabLifecycle["storedCheckouts"] = () => this.lifecycle.storedCheckouts();
  create: TabLifecycle["create"] = (...a) => this.lifecycle.create(...a);
  close: TabLifecycle["close"] = (...a) => this.lifecycle.close(...a);
  reopen: TabLifecycle["reopen"] = (...a) => this.lifecycle.reopen(...a);
  update: TabLifecycle["update"] = (...a) => this.lifecycle.update(...a);
  rename: TabLifecycle["rename"] = (...a) => this.lifecycle.rename(...a);
  detach: TabLifecycle["detach"] = (...a) => this.lifecycle.detach(...a);
  keepOpen: TabLifecycle["keepOpen"] = (...a) => this.lifecycle.keepOpen(...a);
  reviewsHiddenThrough: TabLifecycle["reviewsHiddenThrough"] = (...a) => this.lifecycle.reviewsHiddenThrough(...a);
  hideReviewsThrough: TabLifecycle["hideReviewsThrough"] = (...a) => this.lifecycle.hideReviewsThrough(...a);
  saveDraft: TabLifecycle["saveDraft"] = (...a) => this.lifecycle.saveDraft(...a);
  draftOf: TabLifecycle["draftOf"] = (...a) => this.lifecycle.draftOf(...a);
  effortOf: TabLifecycle["effortOf"] = (...a) => this.lifecycle.effortOf(...a);
  setEffort: TabLifecycle["setEffort"] = (...a) => this.lifecycle.setEffort(...a);
  viewStateOf: TabLifecycle["viewStateOf"] = (...a) => this.lifecycle.viewStateOf(...a);
  setViewState: TabLifecycle["setViewState"] = (...a) => this.lifecycle.setViewState(...a);

  // ---- Inbox ----

  /** `asItRuns`: a user's prompt, which takes what goes with it as its turn starts (`readyPrompt`). */
  put = (args: InboxPutArgs, options?: { asItRuns?: boolean }) => this.inbox.put(args, options);
  cancel: TabInbox["cancel"] = (...a) => this.inbox.cancel(...a);
  entry: TabInbox["entry"] = (...a) => this.inbox.entry(...a);
  confirm: TabInbox["confirm"] = (...a) => this.inbox.confirm(...a);
  giveBack: TabInbox["giveBack"] = (...a) => this.inbox.giveBack(...a);
  release: TabInbox["release"] = (...a) => this.inbox.release(...a);
  hold: TabInbox["hold"] = (...a) => this.inbox.hold(...a);

  // ---- Turns ----

  abort: TabTurns["abort"] = (...a) => this.turns.abort(...a);
  abortTool: TabTurns["abortTool"] = (...a) => this.turns.abortTool(...a);
  stopAgent: TabTurns["stopAgent"] = (...a) => this.turns.stopAgent(...a);
  instructAgent: TabTurns["instructAgent"] = (...a) => this.turns.instructAgent(...a);
  /** The background jobs the turns started. */
  get background() {
    return this.turns.background;
  }
  /** The files' states before each tab's agent first changed them. */
  get baselines() {
    return this.turns.baselines;
  }
  respond: TabTurns["respond"] = (...a) => this.turns.respond(...a);
  activity = () => this.turns.activity();
  liveTurn: TabTurns["liveTurn"] = (...a) => this.turns.liveTurn(...a);
  waitsOnUser: TabTurns["waitsOnUser"] = (...a) => this.turns.waitsOnUser(...a);
  cancelGoal: TabTurns["cancelGoal"] = (...a) => this.turns.cancelGoal(...a);
  goalStatus: TabTurns["goalStatus"] = (...a) => this.turns.goalStatus(...a);
  stopAll = () => this.turns.stopAll();
  /** Tells the clients how each open tab stands (its label, model, mode and phase). */
  reportViews = () => {
    for (const tab of this.book.inLayoutOrder()) this.book.emitView(tab);
  };
  /** Starts the turns of prompts that wait in inboxes while no turn runs. */
  runWaiting = () => {
    for (const tab of this.book.tabs.values()) this.turns.pump(tab);
  };

  // ---- The conversation ----

  branch: TabConversation["branch"] = (...a) => this.conversation.branch(...a);
  clear: TabConversation["clear"] = (...a) => this.conversation.clear(...a);
  restoreRecords: TabConversation["restoreRecords"] = (...a) => this.conversation.restoreRecords(...a);
  truncate: TabConversation["truncate"] = (...a) => this.conversation.truncate(...a);
  compact: TabConversation["compact"] = (...a) => this.conversation.compact(...a);

  // ---- Hand-off between engines ----

  handOffAll = (): Promise<HandedOffTab[]> => this.handOff.handOffAll();
  adopt: TabHandOff["adopt"] = (...a) => this.handOff.adopt(...a);
}

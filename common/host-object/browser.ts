// The embedded browser.
import type { Rect, SubsystemAnswer, Unsubscribe } from "./basics.js";

/** Every member answers a record with `ok`; most carry the tab's `state`. */
type BrowserCall = Promise<SubsystemAnswer>;
type BrowserOptions = Record<string, unknown>;

export interface BrowserGroup {
  createView(tabId: string, url: string, host: unknown): BrowserCall;
  setBounds(bounds: Rect | Record<string, unknown>): BrowserCall;
  focusView(tabId: string): BrowserCall;
  /** The user's pointer, wheel or key over a tab's view, forwarded to its page. */
  input(event: Record<string, unknown>): BrowserCall;
  /** A right-click at a point of a tab's view: given to the page, answered with what its menu holds there. */
  contextMenu(at: Record<string, unknown>): BrowserCall;
  /** One edit action of the page's menu, on the element it was opened for. */
  contextAction(action: Record<string, unknown>): BrowserCall;
  tabActivate(tabId: string): BrowserCall;
  tabClose(tabId: string): BrowserCall;
  navigate(tabId: string, url: string): BrowserCall;
  registerGuest(tabId: string, webContentsId: number): BrowserCall;
  setColorScheme(scheme: string): BrowserCall;
  back(tabId: string): BrowserCall;
  forward(tabId: string): BrowserCall;
  reload(tabId: string): BrowserCall;
  stopLoading(tabId: string): BrowserCall;
  devtools(tabId: string): BrowserCall;
  getState(tabId: string): BrowserCall;
  snapshot(tabId: string): BrowserCall;
  audit(tabId: string): BrowserCall;
  pickElement(tabId: string): BrowserCall;
  pickCancel(tabId: string): BrowserCall;
  openFile(tabId: string): BrowserCall;
  networkStop(tabId: string): BrowserCall;
  setMuted(muted: boolean): BrowserCall;
  destroy(): BrowserCall;
  clearStorage(): BrowserCall;
  read(tabId: string, text: unknown): BrowserCall;
  type(tabId: string, text: string, selector?: string): BrowserCall;
  key(tabId: string, key: string): BrowserCall;
  hover(tabId: string, selector: string): BrowserCall;
  inspect(tabId: string, selector: string): BrowserCall;
  eval(tabId: string, expression: string): BrowserCall;
  cdp(tabId: string, method: string, params?: unknown): BrowserCall;
  setNetworkPolicy(allow: boolean): BrowserCall;
  saveShot(base64: string, suggested?: string): BrowserCall;
  screenshot(tabId: string, options?: BrowserOptions): BrowserCall;
  click(tabId: string, options: BrowserOptions): BrowserCall;
  scroll(tabId: string, options: BrowserOptions): BrowserCall;
  resize(tabId: string, options: BrowserOptions): BrowserCall;
  highlight(tabId: string, options: BrowserOptions): BrowserCall;
  wait(tabId: string, options: BrowserOptions): BrowserCall;
  networkStart(tabId: string, options: BrowserOptions): BrowserCall;
  throttle(tabId: string, options: BrowserOptions): BrowserCall;
  onEscape(callback: () => void): Unsubscribe;
  onEvent(callback: (event: Record<string, unknown>) => void): Unsubscribe;
}

// Every request of the app's Chromium passes through here. The three
// virtual origins are answered in-process by their handlers; everything
// else that would reach the network is aborted. A main-frame navigation of a
// window that the runtime did not start itself, or of a window's child
// window, is first offered to its `will-navigate` listeners.

import type { Frame, Route } from "playwright-core";
import { errorText } from "../common/error-text.js";
import { originOfUrl, schemeUrlOf } from "./origins.js";
import type { IpcSender, OriginHandler, OriginRequest, OriginResponse, RuntimeLog, VirtualOrigin } from "./types.js";

export interface RouterContext {
  log: RuntimeLog;
  handlerOf(origin: VirtualOrigin): OriginHandler | null;
  /** The main frame of a child window's page: it is asked before it navigates. */
  childOf?(frame: Frame): { willNavigate(url: string): boolean } | null;
  /** The sender record when the frame belongs to a window's page. */
  senderOf(frame: Frame): {
    sender: IpcSender;
    isMainFrame: boolean;
    willNavigate(url: string): boolean;
    /** The window's document at this address could not be served; its load fails. */
    unserved(url: string, status: number): void;
  } | null;
}

function frameOf(route: Route): Frame | null {
  try {
    return route.request().frame();
  } catch {
    // Requests of workers have no frame.
    return null;
  }
}

/** The built-in PDF viewer's own extension, and the browser's own resources it uses. */
const RUNTIME_OWN = /^(chrome-extension:\/\/mhjfbmdgcfjbbpaeojofohoefgiehjai\/|chrome:\/\/resources\/)/;

/** Whether the address is one of the runtime's own built-in files, never the network. */
export function isRuntimeOwn(url: string): boolean {
  return RUNTIME_OWN.test(url);
}

export function createOriginRouter(context: RouterContext): (route: Route) => Promise<void> {
  const blockedOrigins = new Set<string>();
  return async (route) => {
    const request = route.request();
    const url = request.url();
    const frame = frameOf(route);
    const owner = frame ? context.senderOf(frame) : null;
    if (owner?.isMainFrame && request.isNavigationRequest() && !owner.willNavigate(url)) {
      await route.abort("aborted");
      return;
    }
    const child = !owner && frame && request.isNavigationRequest() ? (context.childOf?.(frame) ?? null) : null;
    if (child && !child.willNavigate(url)) {
      await route.abort("aborted");
      return;
    }
    if (isRuntimeOwn(url)) {
      // The runtime's built-in PDF viewer loads its own files; they come from inside the browser, not the network.
      await route.continue().catch((error: unknown) => context.log.debug(`passing ${url}: ${errorText(error)}`));
      return;
    }
    const origin = originOfUrl(url);
    if (!origin) {
      let site = "null";
      try {
        site = new URL(url).origin;
      } catch (error) {
        context.log.debug(`unparsable request address: ${errorText(error)}`);
      }
      // Said once per origin: a page may ask a host many times.
      if (!blockedOrigins.has(site)) {
        blockedOrigins.add(site);
        context.log.info(`blocked a request to ${site}: the app's windows reach no network`);
      }
      await route.abort("blockedbyclient");
      return;
    }
    const handler = context.handlerOf(origin);
    let response: OriginResponse;
    if (!handler) {
      response = {
        status: 404,
        headers: { "content-type": "text/plain; charset=utf-8" },
        body: "nothing is served here",
      };
    } else {
      const originRequest: OriginRequest = {
        url,
        schemeUrl: schemeUrlOf(url),
        method: request.method(),
        // A paused request's headers are the ones it was sent with, already
        // here; asking for them again is a round trip through the driver that
        // each of the page's first files would wait on while the start is busy.
        headers: request.headers(),
        sender: owner?.sender ?? null,
        frameUrl: frame ? frame.url() : null,
        isMainFrame: owner?.isMainFrame ?? (frame !== null && frame.parentFrame() === null),
      };
      try {
        response = await handler(originRequest);
      } catch (error) {
        context.log.error(`serving ${url} failed: ${errorText(error)}`);
        response = { status: 500, headers: { "content-type": "text/plain; charset=utf-8" }, body: "internal error" };
      }
    }
    if (owner?.isMainFrame && request.isNavigationRequest() && response.status >= 400) {
      // A window's document that cannot be served is a failed load, not an
      // error page that would look like an empty window.
      context.log.warn(`the document ${url} of a window could not be served (${response.status})`);
      owner.unserved(url, response.status);
      await route.abort("failed").catch((error: unknown) => context.log.debug(`refusing ${url}: ${errorText(error)}`));
      return;
    }
    await route
      .fulfill({ status: response.status, headers: response.headers ?? {}, body: response.body ?? "" })
      .catch((error: unknown) => context.log.debug(`answering ${url}: ${errorText(error)}`));
  };
}

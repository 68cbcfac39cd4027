// An MCP App in a cell: its document fetched through the engine, shown in a
// frame that may run scripts and nothing more (its origin is opaque: it can
// reach neither this page nor its host object), under a policy built from
// the secure origins it declares. A document written into a frame of the
// workbench would inherit the workbench's policy, which runs no inline
// script, so the document is handed to the answer view's frame page, which
// writes it over itself under that page's own narrow policy; the app's
// policy holds on top of it. The host answers only messages whose
// source is that frame's window, and only while the frame still shows the
// app's own document: once the frame has loaded anything else (a link
// followed inside it), whatever page it shows could speak as the app, so
// the channel stops answering. Tool calls and resource reads go to the
// server that served the document, never one the app names.
import { type RefObject, useEffect, useRef, useState } from "react";
import { HTML_VIEW_URL } from "../../../common/pdf-view.js";
import { translate } from "../../../i18n/translate.js";
import { request } from "../../engine-client/request-client.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import { type Page, usePage } from "../../store/page.js";
import { openExternalUrl, stageCellPrompt } from "../actions/run-action.js";
import { currentMorphOwner } from "../client/workspace.js";
import { type AppServices, type HostContext, isAppNotice, onAppNotification, replyTo } from "./mcp-app-channel.js";
import {
  appMessageOf,
  askedFrameHeight,
  buildMcpAppCsp,
  hostThemeVariant,
  initialFrameHeight,
  injectCsp,
  mcpAppStyleVariables,
} from "./mcp-app-model.js";

const RESOURCE_TIMEOUT_MS = 15_000;
const CALL_TIMEOUT_MS = 45_000;
const READ_TIMEOUT_MS = 30_000;
const WATCHED = ["class", "data-variant", "data-theme", "style"];

interface AppDocument {
  html: string;
  server: string;
  border: boolean;
}

type Loaded = { src: string; doc: AppDocument } | { src: string; error: string };

/** The app's document for `src`, its policy inserted; a reply for a source no longer shown is dropped. */
function useAppDocument(page: Page, src: string): Loaded | null {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useEffect(() => {
    let current = true;
    request(page, "morph.mcpApp.resource", { uri: src }, { named: true, timeoutMs: RESOURCE_TIMEOUT_MS }).then(
      (reply) => {
        if (!current) return;
        const html = injectCsp(reply.html, buildMcpAppCsp(reply.csp));
        setLoaded({ src, doc: { html, server: reply.server, border: reply.prefersBorder !== false } });
      },
      (error: unknown) => {
        if (current) setLoaded({ src, error: errorMessage(error) });
      },
    );
    return () => {
      current = false;
    };
  }, [page, src]);
  return loaded?.src === src ? loaded : null;
}

function hostContextNow(frame: HTMLIFrameElement | null, maxHeight: number): HostContext {
  const root = document.documentElement;
  const style = getComputedStyle(root);
  return {
    theme: hostThemeVariant({
      variant: root.getAttribute("data-variant"),
      lightClass: root.classList.contains("light"),
      bg: style.getPropertyValue("--bg"),
    }),
    styles: { variables: mcpAppStyleVariables((token) => style.getPropertyValue(token)) },
    displayMode: "inline",
    availableDisplayModes: ["inline"],
    containerDimensions: { width: Math.round(frame?.getBoundingClientRect().width ?? 0), maxHeight },
    locale: root.lang || navigator.language,
    timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    userAgent: "tarnix-desktop",
    platform: "desktop",
    deviceCapabilities: { touch: false, hover: true },
  };
}

/**
 * The app's message channel while its document is shown: answers its
 * requests, takes its notices, tells it of theme changes once it is ready,
 * and asks it to tear down when the frame goes or the channel restarts.
 */
function useAppChannel(
  page: Page,
  frame: RefObject<HTMLIFrameElement | null>,
  left: RefObject<boolean>,
  app: { cellId: string; server: string; maxHeight: number },
  setHeight: (height: number) => void,
): void {
  const { cellId, server, maxHeight } = app;
  useEffect(() => {
    const target = frame.current?.contentWindow ?? null;
    if (target === null) return;
    let initialized = false;
    let hostId = 1;
    // The theme and styles the app was last told of, and the frame a check waits for.
    let told = "";
    let pending = 0;
    const post = (message: Record<string, unknown>) => target.postMessage(message, "*");
    const notify = (method: string, params: Record<string, unknown>) => post({ jsonrpc: "2.0", method, params });
    const services: AppServices = {
      hostInfo: () => ({ name: "tarnix", version: document.documentElement.getAttribute("data-version") ?? "" }),
      hostContext: () => hostContextNow(frame.current, maxHeight),
      callTool: (name, args) =>
        request(
          page,
          "morph.mcpApp.callTool",
          { cellId, server, name, args },
          { named: true, timeoutMs: CALL_TIMEOUT_MS },
        ),
      readResource: (uri) =>
        request(
          page,
          "morph.mcpApp.readResource",
          { cellId, server, uri },
          { named: true, timeoutMs: READ_TIMEOUT_MS },
        ),
      updateContext: (text) => request(page, "morph.mcpApp.context", { cellId, text }, { named: true }),
      openLink: (url) => openExternalUrl(page, url),
      stageMessage: (text) => stageCellPrompt(page, text, false, currentMorphOwner(page)),
      initialized: () => {
        initialized = true;
        const { theme, styles } = services.hostContext();
        told = JSON.stringify({ theme, styles });
      },
      notify,
    };
    const onMessage = (event: MessageEvent) => {
      // Only the app's frame, and only while it still shows the app's document.
      if (event.source !== target || left.current) return;
      const message = appMessageOf(event.data);
      if (message === null) return;
      if (isAppNotice(message)) {
        onAppNotification(message, services, (asked) => {
          const height = askedFrameHeight(asked, maxHeight);
          if (height !== null) setHeight(height);
        });
        return;
      }
      if (message.kind === "notification") return;
      void replyTo(message, services).then((reply) => {
        if (!left.current) post(reply);
      });
    };
    window.addEventListener("message", onMessage);
    // A theme is applied over a few batches of changes to the root within one frame, and the root's
    // style changes for other reasons too: the app is told once per frame, and only of a change it would see.
    const tellTheme = () => {
      pending = 0;
      if (!initialized || left.current) return;
      const { theme, styles } = services.hostContext();
      const now = JSON.stringify({ theme, styles });
      if (now === told) return;
      told = now;
      notify("ui/notifications/host-context-changed", { theme, styles });
    };
    const watcher = new MutationObserver(() => {
      if (pending === 0) pending = requestAnimationFrame(tellTheme);
    });
    watcher.observe(document.documentElement, { attributes: true, attributeFilter: WATCHED });
    return () => {
      window.removeEventListener("message", onMessage);
      watcher.disconnect();
      cancelAnimationFrame(pending);
      if (initialized && !left.current)
        post({ jsonrpc: "2.0", id: `host-${hostId++}`, method: "ui/resource-teardown", params: { reason: "unmount" } });
    };
  }, [page, frame, left, cellId, server, maxHeight, setHeight]);
}

/** One shown document of an app: keyed by it, so a new document starts with a fresh frame and channel. */
function AppDocumentFrame({
  doc,
  cellId,
  title,
  maxHeight,
}: {
  doc: AppDocument;
  cellId: string;
  title: string;
  maxHeight: number;
}) {
  const page = usePage();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const loads = useRef(0);
  const left = useRef(false);
  const [height, setHeight] = useState(() => initialFrameHeight(maxHeight));
  useAppChannel(page, frame, left, { cellId, server: doc.server, maxHeight }, setHeight);
  return (
    <iframe
      ref={frame}
      className="morph-frame-body"
      src={HTML_VIEW_URL}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      title={title}
      data-mcp-app={doc.server}
      data-border={doc.border ? "" : undefined}
      style={{ height }}
      onLoad={(event) => {
        // The frame page loads and is handed the app's document, which loads in its place once written;
        // any later load is a page the frame was sent to.
        loads.current += 1;
        if (loads.current > 2) left.current = true;
        // The sandboxed frame's origin is opaque, so no origin can be named as the target.
        else if (loads.current === 1) event.currentTarget.contentWindow?.postMessage(doc.html, "*");
      }}
    />
  );
}

/** An MCP App of the cell's server, by its `ui://` address. */
export function McpAppFrame({
  cellId,
  src,
  title,
  height,
}: {
  cellId: string;
  src: string;
  title: string;
  height: number;
}) {
  const page = usePage();
  const loaded = useAppDocument(page, src);
  if (loaded === null || "error" in loaded)
    return (
      <div className="morph-frame-placeholder" role="status" style={{ height: Math.min(height, 120) }}>
        {loaded === null
          ? translate("desktop.morph-surface.frame-mcp-loading")
          : translate("desktop.morph-surface.frame-mcp-error", { error: loaded.error })}
      </div>
    );
  return <AppDocumentFrame key={loaded.doc.html} doc={loaded.doc} cellId={cellId} title={title} maxHeight={height} />;
}

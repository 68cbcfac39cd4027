// What the bridge script does when it starts in a page, before any page
// script: zoom variable and titlebar report, the memory probe answer, the
// host object under `tarnix`, and the first-frame signal.

import type { BridgeScriptConfig } from "../common/bridge-script-config.js";
import { HOST_OBJECT_TABLE } from "../common/host-object-table.js";
import { MENU_COMMAND_IDS } from "../common/menu-command-ids.js";
import { buildHostObject, type HostObjectLocals, type PageTransport } from "./host-object-builder.js";
import { launchValues } from "./launch-values.js";

/** The runtime's page-side IPC, as the init script receives it (`desktop.ipc`). */
export interface RuntimePageIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

/** What the runtime hands the init script (`desktop`). */
export interface RuntimeInput {
  readonly launchArguments?: readonly string[];
  readonly ipc: RuntimePageIpc;
  /** The runtime's paths of files the user dropped or picked; without it no file has one. */
  pathForFile?(file: unknown): string;
}

/** The host object's transport over the runtime's page-side IPC. */
export function pageTransport(ipc: RuntimePageIpc): PageTransport {
  return {
    invoke: (channel, args) => ipc.invoke(channel, ...args),
    send: (channel, args) => ipc.send(channel, ...args),
    listen(channel, handler) {
      return ipc.on(channel, (...args: unknown[]) => {
        try {
          handler(args);
        } catch (error) {
          // A failing callback is the page's own error: surface it as an
          // uncaught one, without stopping delivery to other subscribers.
          queueMicrotask(() => {
            throw error;
          });
        }
      });
    },
  };
}

export function runBridge(
  scope: typeof globalThis,
  config: BridgeScriptConfig,
  transport: PageTransport,
  pathOfFile?: (file: unknown) => string,
): void {
  // Frames inside the page (answer views, embedded pages) get no host
  // object and nothing of the script's own work.
  if ((scope.top as unknown) !== scope) return;
  const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
  const doc = scope.document;
  let zoom = finite(config.zoomFactor) && config.zoomFactor > 0 ? config.zoomFactor : 1;
  let titlebarHeight = 0;
  let census: (() => unknown) | null = null;

  const reportTitlebar = () => {
    if (titlebarHeight > 0) transport.send("window:titlebar-height", [titlebarHeight * zoom]);
  };
  const zoomUpdate = () => {
    doc?.documentElement?.style.setProperty("--window-zoom", String(zoom));
    reportTitlebar();
  };
  const takeZoom = (factor: unknown) => {
    if (finite(factor) && factor > 0) zoom = factor;
  };

  // 1. Zoom variable once the document is there, and on every zoom change.
  if (doc && doc.readyState === "loading") doc.addEventListener("DOMContentLoaded", zoomUpdate, { once: true });
  else zoomUpdate();
  transport.listen("zoom:changed", (args) => {
    takeZoom(args[0]);
    zoomUpdate();
  });

  // 2. Memory probe answer.
  transport.listen("memory:probe", () => {
    const memory = (scope.performance as unknown as { memory?: Record<string, unknown> }).memory;
    // The page reports bytes; the host's trail is in whole megabytes.
    const mb = (bytes: unknown) => (finite(bytes) ? Math.round(bytes / 1024 / 1024) : null);
    const answer: Record<string, unknown> = {
      heapMB: mb(memory?.usedJSHeapSize),
      heapLimitMB: mb(memory?.jsHeapSizeLimit),
      // A page cannot see what its rendering engine allocated outside the heap.
      blinkMB: null,
    };
    if (census) {
      try {
        answer.census = census();
      } catch (error) {
        answer.censusError = error instanceof Error ? error.message : String(error);
      }
    }
    transport.send("memory:probe-reply", [answer]);
  });

  // 3. The host object.
  const locals: HostObjectLocals = {
    provideMemoryCensus: ((callback: unknown) => {
      census = typeof callback === "function" ? (callback as () => unknown) : null;
    }) as HostObjectLocals["provideMemoryCensus"],
    // "" is what the platform answers for a file it knows no path of.
    pathForFile: ((file: unknown) => {
      if (typeof pathOfFile !== "function") return "";
      const path = pathOfFile(file);
      return typeof path === "string" ? path : "";
    }) as HostObjectLocals["pathForFile"],
    reportTitlebarHeight: ((height: unknown) => {
      titlebarHeight = finite(height) && height > 0 ? height : 0;
      reportTitlebar();
    }) as HostObjectLocals["reportTitlebarHeight"],
  };
  const host = buildHostObject(
    HOST_OBJECT_TABLE,
    MENU_COMMAND_IDS,
    transport,
    launchValues(config.launchArguments, config.launchWorkspace, config.platform),
    locals,
  );

  // 4. Expose it; page scripts can read it but not replace it.
  Object.defineProperty(scope, "tarnix", { value: host, enumerable: true, configurable: false, writable: false });

  // 5. Zoom update on every resize.
  scope.addEventListener("resize", zoomUpdate);

  // 6. First frame.
  scope.requestAnimationFrame(() => transport.send("renderer:painted", []));

  // The zoom baked into the script is the one of the window's creation; a
  // reload after a zoom change needs the current one.
  transport.invoke("zoom:get", []).then(
    (answer) => {
      const factor = (answer as { factor?: unknown } | null)?.factor;
      if (finite(factor) && factor > 0 && factor !== zoom) {
        zoom = factor;
        zoomUpdate();
      }
    },
    (error: unknown) => {
      console.warn(`zoom:get failed: ${error instanceof Error ? error.message : String(error)}`);
    },
  );
}

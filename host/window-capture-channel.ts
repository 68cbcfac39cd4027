// `window:capture`: a rectangle of the sender's window, clamped to its page,
// captured and cut into slices a model can take.

import { errorText } from "../common/error-text.js";
import { isRecord } from "../common/is-record.js";
import type { IpcHandler, Rectangle } from "../desktop/types.js";
import type { HostContext } from "./host-context.js";
import { sliceCapture } from "./window-capture.js";

const num = (value: unknown) => (typeof value === "number" && Number.isFinite(value) ? Math.round(value) : 0);

/** The asked rectangle rounded and kept inside a page of the given size, at least one pixel each way. */
export function clampCaptureRect(asked: unknown, size: { width: number; height: number }): Rectangle {
  const r = isRecord(asked) ? asked : {};
  const W = Math.max(1, Math.round(size.width));
  const H = Math.max(1, Math.round(size.height));
  const x = Math.min(Math.max(num(r.x), 0), W - 1);
  const y = Math.min(Math.max(num(r.y), 0), H - 1);
  const width = Math.min(Math.max(num(r.width), 1), W - x);
  const height = Math.min(Math.max(num(r.height), 1), H - y);
  return { x, y, width, height };
}

/** The page's size in its own pixels, as the page measures it. */
async function contentSize(host: HostContext, event: Parameters<IpcHandler>[0]) {
  const size = await event.sender.contents.evaluate<{ width: number; height: number }>(
    "({ width: window.innerWidth, height: window.innerHeight })",
    2_000,
  );
  if (isRecord(size) && typeof size.width === "number" && typeof size.height === "number") return size;
  const bounds = (host.runtime.windowOfContents(event.sender.contents) ?? event.sender.window).getBounds();
  return { width: bounds.width, height: bounds.height };
}

export function captureChannelHandlers(host: HostContext): Record<string, IpcHandler> {
  return {
    "window:capture": async (event, asked) => {
      // Any window that hosts the sender, not only workbench windows.
      const win = host.runtime.windowOfContents(event.sender.contents) ?? event.sender.window;
      if (!win || win.isDestroyed()) return { ok: false, error: "no window" };
      try {
        const rect = clampCaptureRect(asked, await contentSize(host, event));
        const contents = win.contents;
        if (!contents.captureImage) return { ok: false, error: "this desktop cannot cut captures" };
        const { slices, partial } = sliceCapture(await contents.captureImage(rect));
        return {
          ok: true,
          slices,
          partial,
          base64: slices[0]?.base64 ?? "",
          captured: { width: rect.width, height: rect.height },
        };
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
    },
  };
}

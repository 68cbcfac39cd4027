// The window's image lightbox: any part of the page shows an image full size
// by firing `tarnix:view-image` with its source. It draws the image over
// everything with zoom, download and close; Escape closes only the lightbox,
// never what lies beneath it.
import { DownloadIcon, XIcon, ZoomInIcon, ZoomOutIcon } from "lucide-react";
import { useEffect, useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useWindowEvent } from "../platform/window-events.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";
import { stopEscape, zoomIn, zoomOut, zoomReset, zoomToggle } from "./boot/overlay-values.js";

/** One zoom step from `zoom`, to the nearest hundredth and within the bounds. */
export function steppedZoom(zoom: number, direction: 1 | -1): number {
  return direction === 1 ? zoomIn(zoom) : zoomOut(zoom);
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  "image/png": ".png",
  "image/jpeg": ".jpg",
  "image/gif": ".gif",
  "image/webp": ".webp",
  "image/avif": ".avif",
  "image/svg+xml": ".svg",
  "image/bmp": ".bmp",
};

/** The download's name: its extension from the source's media type, PNG when that is not known. */
export function downloadName(source: string, now: number): string {
  const type = /^data:([^;,]+)[;,]/i.exec(source)?.[1]?.toLowerCase() ?? "";
  return `image-${now}${EXTENSIONS[type] ?? ".png"}`;
}

function download(source: string): void {
  const link = document.createElement("a");
  link.href = source;
  link.download = downloadName(source, Date.now());
  document.body.append(link);
  link.click();
  link.remove();
}

function HeadButton({
  tip,
  name,
  onClick,
  children,
}: {
  tip: string;
  name: string;
  onClick: () => void;
  children: React.ReactNode;
}) {
  return (
    <Button variant="chrome" size="icon" aria-label={name} title={tip} onClick={onClick}>
      {children}
    </Button>
  );
}

export function ImageLightbox() {
  const [source, setSource] = useState<string | null>(null);
  const [zoom, setZoom] = useState(1);
  useWindowEvent("tarnix:view-image", (detail) => {
    // A new image replaces the one shown; anything but a source is ignored.
    if (typeof detail !== "string" || detail === "") return;
    setSource(detail);
    setZoom(1);
  });
  const open = source !== null;
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      // Only the lightbox closes; a drawer or dialog beneath it stays open.
      if (stopEscape(event)) {
        setSource(null);
        return;
      }
      if (event.key === "+" || event.key === "=") setZoom((z) => steppedZoom(z, 1));
      else if (event.key === "-") setZoom((z) => steppedZoom(z, -1));
      else if (event.key === "0") setZoom(zoomReset());
    };
    window.addEventListener("keydown", onKey, true);
    return () => window.removeEventListener("keydown", onKey, true);
  }, [open]);
  if (source === null) return null;
  return (
    <Dialog
      open
      onOpenChange={(next) => {
        if (!next) setSource(null);
      }}
    >
      <DialogContent className="image-lightbox w-[95vw] max-w-[95vw]" showClose={false} bare>
        <DialogTitle className="sr-only">{translate("desktop.image-lightbox.image-viewer")}</DialogTitle>
        <div className="image-lightbox-head flex items-center justify-end gap-1 p-1">
          <span className="mr-auto pl-2 text-meta text-text-dim tabular-nums" data-testid="image-lightbox-zoom">
            {Math.round(zoom * 100)}%
          </span>
          <HeadButton
            tip={translate("desktop.image-lightbox.zoom-out-2")}
            name={translate("desktop.image-lightbox.zoom-out")}
            onClick={() => setZoom((z) => steppedZoom(z, -1))}
          >
            <ZoomOutIcon aria-hidden="true" />
          </HeadButton>
          <HeadButton
            tip={translate("desktop.image-lightbox.zoom-in-2")}
            name={translate("desktop.image-lightbox.zoom-in")}
            onClick={() => setZoom((z) => steppedZoom(z, 1))}
          >
            <ZoomInIcon aria-hidden="true" />
          </HeadButton>
          <HeadButton
            tip={translate("desktop.image-lightbox.download-image")}
            name={translate("desktop.image-lightbox.download-image")}
            onClick={() => download(source)}
          >
            <DownloadIcon aria-hidden="true" />
          </HeadButton>
          <HeadButton
            tip={translate("desktop.file-preview.close-esc")}
            name={translate("common.action.close")}
            onClick={() => setSource(null)}
          >
            <XIcon aria-hidden="true" />
          </HeadButton>
        </div>
        <div className="image-lightbox-stage max-h-[85vh] overflow-auto p-2 pt-0">
          <img
            src={source}
            alt={translate("desktop.image-lightbox.full-size-image")}
            draggable={false}
            className="block max-w-none"
            style={{ width: `${zoom * 100}%` }}
            onDoubleClick={() => setZoom(zoomToggle)}
          />
        </div>
      </DialogContent>
    </Dialog>
  );
}

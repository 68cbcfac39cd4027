// The window's image lightbox: any part of the page shows an image full size
// by firing `tarnix:view-image` with its source. This is its least form: the
// image over everything, closed by its button, a click beside it or Escape.
import { XIcon } from "lucide-react";
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { useWindowEvent } from "../platform/window-events.js";
import { Button } from "../ui/button.js";
import { Dialog, DialogContent, DialogTitle } from "../ui/dialog.js";

export function ImageLightbox() {
  const [source, setSource] = useState<string | null>(null);
  useWindowEvent("tarnix:view-image", (detail) => {
    // A new image replaces the one shown; anything but a source is ignored.
    if (typeof detail === "string" && detail !== "") setSource(detail);
  });
  if (source === null) return null;
  return (
    <Dialog
      open
      onOpenChange={(open) => {
        if (!open) setSource(null);
      }}
    >
      <DialogContent className="image-lightbox w-auto max-w-[95vw]" showClose={false} bare>
        <DialogTitle className="sr-only">{translate("desktop.image-lightbox.image-viewer")}</DialogTitle>
        <div className="image-lightbox-head flex justify-end p-1">
          <Button
            variant="chrome"
            size="icon"
            aria-label={translate("common.action.close")}
            title={translate("common.action.close")}
            onClick={() => setSource(null)}
          >
            <XIcon aria-hidden="true" />
          </Button>
        </div>
        <div className="image-lightbox-stage max-h-[85vh] overflow-auto p-2 pt-0">
          <img
            src={source}
            alt={translate("desktop.image-lightbox.full-size-image")}
            draggable={false}
            className="block max-w-full"
          />
        </div>
      </DialogContent>
    </Dialog>
  );
}

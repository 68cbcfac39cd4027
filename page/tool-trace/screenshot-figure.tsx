// A screenshot a tool call took, shown under its row with its page's title,
// size and time; a click opens it full size.

import { useState } from "react";
import { isRecord } from "../../common/is-record.js";
import { translate } from "../../i18n/translate.js";
import { useClock } from "../platform/page-clock.js";
import { usePage } from "../store/page.js";
import { type ChatImageRef, SHOT_PREVIEW_SIZE, useChatImage } from "../store/turns/chat-images.js";
import { openChatImageLightbox } from "../transcript/chat-image.js";
import { Button } from "../ui/button.js";

/**
 * The size fields are optional and shotImageOf does not check them, so readers must cope with
 * either one missing.
 */
export interface ShotImage extends ChatImageRef {
  width?: number;
  height?: number;
}

/** The call's image as a chat image reference, or none when it carries no usable one. */
export function shotImageOf(image: unknown): ShotImage | null {
  // Only id and mediaType are tested; the cast lets width, height and anything else through as
  // they came. Anything that is not a record, or lacks one of the two strings, gives null, and the
  // row then draws no figure.
  if (!isRecord(image) || typeof image.id !== "string" || typeof image.mediaType !== "string") return null;
  return image as unknown as ShotImage;
}

export function ScreenshotFigure({ image, meta, at }: { image: ShotImage; meta?: unknown; at?: number }) {
  const page = usePage();
  const clock = useClock();
  // A preview of edge 420, uncropped, when one serves; else the full picture.
  const src = useChatImage(image, SHOT_PREVIEW_SIZE);
  // Both sides must be present and non-zero: 1280 by 800 gives a size, while 1280 with no height,
  // or with height 0, gives null. This keeps a zero out of the aspect ratio below.
  const known = image.width && image.height ? { w: image.width, h: image.height } : null;
  const [loaded, setLoaded] = useState<{ w: number; h: number } | null>(null);
  // The size carried by the record wins over the one read from the loaded picture. Until either
  // exists, the frame holds a 16 / 10 shape.
  const size = known ?? loaded;
  const title = isRecord(meta) && typeof meta.title === "string" ? meta.title.trim() : "";
  const url = isRecord(meta) && typeof meta.url === "string" ? meta.url : "";
  // The time is tested against undefined, so a timestamp of 0 would still be stamped. Empty
  // entries are dropped, because each remaining fact becomes a span keyed by its own text.
  const facts = [size ? `${size.w}×${size.h}` : "", at !== undefined ? clock.stamp(at) : ""].filter(Boolean);
  return (
    <figure className="trace-shot">
      <Button
        variant="chrome"
        className="trace-shot-frame"
        title={translate("desktop.tool-trace.view-full-screenshot")}
        style={{ aspectRatio: size ? `${size.w} / ${size.h}` : "16 / 10" }}
        onClick={() => {
          // While there is no source yet, the frame is still drawn and a click on it does nothing.
          if (src) void openChatImageLightbox(page, image, src);
        }}
      >
        {src ? (
          <img
            src={src}
            alt={
              title
                ? translate("desktop.tool-trace.screenshot-of", { title })
                : translate("desktop.tool-trace.browser-screenshot")
            }
            {...(size
              ? {}
              : {
                  // Attached only while no size is known. Storing the natural size makes `size`
                  // non-null, so the next render reshapes the frame and leaves the handler off.
                  onLoad: (e: React.SyntheticEvent<HTMLImageElement>) =>
                    setLoaded({ w: e.currentTarget.naturalWidth, h: e.currentTarget.naturalHeight }),
                })}
          />
        ) : null}
      </Button>
      <figcaption className="trace-shot-caption">
        <span className="trace-shot-title" title={url}>
          {title || url || translate("desktop.tool-trace.screenshot")}
        </span>
        {facts.map((fact) => (
          <span key={fact} className="trace-shot-fact">
            {fact}
          </span>
        ))}
      </figcaption>
    </figure>
  );
}

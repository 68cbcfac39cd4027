// An image of a chat message. Until its address is known a placeholder of
// the final size holds its place; a click opens it in the image lightbox.
import type { CSSProperties } from "react";
import { reportFailure } from "../platform/failure-reporter.js";
import { fireWindowEvent } from "../platform/window-events.js";
import { type Page, usePage } from "../store/page.js";
import { type ChatImageRef, resolveChatImage, useChatImage } from "../store/turns/chat-images.js";

export type SizedChatImage = ChatImageRef & { width?: number; height?: number };

/** Resolves the full image and asks the lightbox to show it. */
export async function openChatImageLightbox(page: Page, image: ChatImageRef, shown: string): Promise<void> {
  let resolved: string | null;
  try {
    resolved = await resolveChatImage(page, image);
  } catch (error) {
    reportFailure("chat-images.lightbox", error);
    return;
  }
  fireWindowEvent("tarnix:view-image", resolved ?? shown);
}

export function ChatImage({ image, alt }: { image: SizedChatImage; alt: string }) {
  const page = usePage();
  // The store's preview when one serves the shown size, else the full image; none while it loads.
  const url = useChatImage(image);
  const sized = image.width !== undefined && image.height !== undefined && image.height > 0;
  const style = sized
    ? ({
        "--chat-image-w": `${image.width}px`,
        "--chat-image-ratio": String((image.width as number) / (image.height as number)),
      } as CSSProperties)
    : undefined;
  const sizedClass = sized ? " chat-image-sized" : "";
  if (url === null) {
    return <span className={`chat-image chat-image-pending${sizedClass}`} aria-hidden="true" style={style} />;
  }
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the lightbox is also reached from the image's own menu
    <img
      src={url}
      alt={alt}
      className={`chat-image${sizedClass}`}
      style={style}
      onClick={() => void openChatImageLightbox(page, image, url)}
    />
  );
}

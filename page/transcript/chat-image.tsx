// An image of a chat message. Until its address is known a placeholder of
// the final size holds its place; a click opens it in the image lightbox.
import { type CSSProperties, useEffect, useState } from "react";
import { reportFailure } from "../platform/failure-reporter.js";
import { type ChatImageRef, resolveChatImage } from "../store/chat-images.js";
import { type Page, usePage } from "../store/page.js";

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
  window.dispatchEvent(new CustomEvent("tarnix:view-image", { detail: resolved ?? shown }));
}

function useChatImageAddress(image: ChatImageRef): string | null {
  const page = usePage();
  const [address, setAddress] = useState<{ id: string; url: string | null }>({ id: image.id, url: null });
  useEffect(() => {
    let live = true;
    resolveChatImage(page, image).then(
      (url) => {
        if (live) setAddress({ id: image.id, url });
      },
      (error: unknown) => reportFailure("chat-images.resolve", error),
    );
    return () => {
      live = false;
    };
  }, [image, page]);
  return address.id === image.id ? address.url : null;
}

export function ChatImage({ image, alt }: { image: SizedChatImage; alt: string }) {
  const page = usePage();
  const url = useChatImageAddress(image);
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

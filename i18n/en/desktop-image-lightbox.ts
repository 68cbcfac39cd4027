// English texts of `desktop.image-lightbox.*`.
export const desktopImageLightbox = {
  "desktop.image-lightbox.full-size-image": "Full-size image",
  "desktop.image-lightbox.image-viewer": "Image viewer",
} as const;

// English texts of `desktop.image-lightbox.*`.
export const desktopImageLightbox = {
  "desktop.image-lightbox.download-image": "Download image",
  "desktop.image-lightbox.full-size-image": "Full-size image",
  "desktop.image-lightbox.image-viewer": "Image viewer",
  "desktop.image-lightbox.zoom-in": "Zoom in",
  "desktop.image-lightbox.zoom-in-2": "Zoom in (+)",
  "desktop.image-lightbox.zoom-out": "Zoom out",
  "desktop.image-lightbox.zoom-out-2": "Zoom out (−)",
} as const;

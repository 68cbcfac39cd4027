// English texts of `desktop.image-editor.*`.
export const desktopImageEditor = {
  "desktop.image-editor.apply-crop": "Apply crop",
  "desktop.image-editor.arrow": "Arrow",
  "desktop.image-editor.color-c": "Colour {c}",
  "desktop.image-editor.could-not-load-this-image": "This image could not be loaded",
  "desktop.image-editor.crop": "Crop",
  "desktop.image-editor.delete-selected": "Delete selected",
  "desktop.image-editor.done": "Done",
  "desktop.image-editor.draw": "Draw",
  "desktop.image-editor.draw-annotate-or-crop-changes-bake":
    "Draw, annotate or crop: the changes are baked into the image that is sent.",
  "desktop.image-editor.edit-image": "Edit image",
  "desktop.image-editor.ellipse": "Ellipse",
  "desktop.image-editor.loading-image": "Loading the image…",
  "desktop.image-editor.rectangle": "Rectangle",
  "desktop.image-editor.text": "Text",
  "desktop.image-editor.type-then-enter-to-place": "Type, then Enter to place",
  "desktop.image-editor.undo": "Undo",
  "desktop.image-editor.width-w": "{w} px",
} as const;

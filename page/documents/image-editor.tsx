// The image editor, loaded on first use. Its drawing tools are not part of
// this window yet: it shows the image and can only be closed, so an image is
// never reported as edited when it was not.
import { translate } from "../../i18n/translate.js";

export interface ImageEditorProps {
  src: string;
  /** The edited image as a PNG data URL. */
  onSave: (dataUrl: string) => void;
  onCancel: () => void;
}

export function ImageEditor({ src, onCancel }: ImageEditorProps) {
  return (
    <div className="image-editor" role="dialog" aria-label={translate("desktop.image-editor.title")}>
      <img src={src} alt="" style={{ maxWidth: "100%", maxHeight: 240 }} />
      <p>{translate("desktop.image-editor.unavailable")}</p>
      <button type="button" onClick={onCancel}>
        {translate("desktop.image-editor.close")}
      </button>
    </div>
  );
}

export default ImageEditor;

// The viewer of pictures, video and sound. Showing the media itself is not
// part of this build yet: the viewer names the file, says so, and still
// lets the user put the file into the chat or close it.
import { translate } from "../../i18n/translate.js";
import { Button } from "../ui/button.js";
import "./file-preview.css";
import { PreviewCloseButton } from "./preview-close.js";

export interface FileMediaPreviewProps {
  path: string;
  active?: boolean;
  onUseInWork?: () => void;
}

export function FileMediaPreview({ path, onUseInWork }: FileMediaPreviewProps) {
  return (
    <section className="file-preview" aria-label={translate("desktop.file-preview.label")} data-path={path}>
      <header className="file-preview-head">
        <span className="file-preview-path" title={path}>
          {path}
        </span>
        {onUseInWork ? (
          <Button variant="ghost" size="xs" onClick={onUseInWork}>
            {translate("desktop.file-preview.use-in-work")}
          </Button>
        ) : null}
        <PreviewCloseButton />
      </header>
      <p className="file-preview-note" role="status">
        {translate("desktop.workbench.not-available-yet", {
          surface: translate("desktop.file-preview.media-viewer"),
        })}
      </p>
    </section>
  );
}

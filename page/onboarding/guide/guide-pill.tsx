// The paused tour: a small pill with the step's title, Resume and close, in
// place of the spotlight and the panel. It takes the focus when Pause put
// it there.
import { CompassIcon, XIcon } from "lucide-react";
import { type RefObject, useEffect, useRef } from "react";
import { createPortal } from "react-dom";
import { translate } from "../../../i18n/translate.js";
import { Button } from "../../ui/button.js";

export function GuidePill({
  title,
  focusResume,
  onResume,
  onClose,
}: {
  title: string;
  /** Set by Pause: the pill's Resume takes the focus once, and the mark is spent. */
  focusResume: RefObject<boolean>;
  onResume(): void;
  onClose(): void;
}) {
  const resume = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    if (!focusResume.current) return;
    focusResume.current = false;
    // The panel that gave way hands the focus back as it closes; Resume takes it after that.
    const frame = requestAnimationFrame(() => resume.current?.focus());
    return () => cancelAnimationFrame(frame);
  }, [focusResume]);
  return createPortal(
    <aside className="guide-pill" data-guided-help="" aria-label={translate("desktop.guided-help.title")}>
      <CompassIcon className="size-4 shrink-0" aria-hidden="true" />
      <span className="guide-pill-title">{title}</span>
      <Button ref={resume} size="sm" onClick={onResume}>
        {translate("desktop.guided-help.resume")}
      </Button>
      <Button
        variant="ghost"
        size="icon"
        aria-label={translate("desktop.guided-help.close")}
        title={translate("desktop.guided-help.close")}
        onClick={onClose}
      >
        <XIcon />
      </Button>
    </aside>,
    document.body,
  );
}

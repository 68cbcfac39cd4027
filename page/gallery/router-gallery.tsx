// The task router as a dialog of its own in the kit gallery: its full mode,
// with the section bar over the routing, the custom agents and the failover
// chains (the settings' routing section opens the same dialog). It works on
// the engine's real routing like the settings' and the tab's routing do.
// Development and test builds only (the gallery is left out of others).
import { useState } from "react";
import { translate } from "../../i18n/translate.js";
import { RouterDialog } from "../routing/router/router-dialog.js";
import { Button } from "../ui/button.js";

export function RouterGallerySection() {
  const [open, setOpen] = useState(false);
  const title = translate("desktop.tab-bar.task-routing");
  return (
    <section className="flex flex-col gap-3 border-t border-border pt-4" aria-label={title}>
      <h2 className="text-[13px] font-semibold text-text-dim">{title}</h2>
      <div>
        <Button variant="outline" data-testid="router-full-open" onClick={() => setOpen(true)}>
          {title}
        </Button>
      </div>
      {/* Kept while closed, so unsaved lanes wait for the next opening. */}
      <RouterDialog open={open} onClose={() => setOpen(false)} />
    </section>
  );
}

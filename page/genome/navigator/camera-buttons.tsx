// The map's three camera buttons at its bottom end corner.
import { MaximizeIcon, MinusIcon, PlusIcon } from "lucide-react";
import type { ReactNode } from "react";
import { translate } from "../../../i18n/translate.js";
import { Button } from "../../ui/button.js";
import { Tip } from "../../ui/tooltip.js";
import { BUTTON_ZOOM_IN, BUTTON_ZOOM_OUT } from "./map-keys.js";
import type { MapView } from "./map-view.js";

/**
 * The icon inside is hidden from assistive technology, so the label does double duty as the
 * tooltip and as the button's accessible name.
 */
function CameraButton({ label, onClick, children }: { label: string; onClick: () => void; children: ReactNode }) {
  return (
    <Tip label={label} side="left">
      <Button variant="outline" className="size-[30px] p-0" aria-label={label} onClick={onClick}>
        {children}
      </Button>
    </Tip>
  );
}

/**
 * The view may still be null, in which case the two zoom buttons do nothing when pressed. Fitting
 * does not go through the view here: the owner's callback runs either way, so it has to cope with
 * a missing view itself.
 */
export function CameraButtons({ view, onFit }: { view: MapView | null; onFit: () => void }) {
  // Absolutely positioned, so the corner it sits in is that of the nearest positioned ancestor.
  return (
    <div className="absolute end-3 bottom-3 z-10 flex flex-col gap-1" data-testid="genome-camera">
      <CameraButton label={translate("desktop.genome.zoom-in")} onClick={() => view?.zoomBy(BUTTON_ZOOM_IN)}>
        <PlusIcon aria-hidden />
      </CameraButton>
      <CameraButton label={translate("desktop.genome.zoom-out")} onClick={() => view?.zoomBy(BUTTON_ZOOM_OUT)}>
        <MinusIcon aria-hidden />
      </CameraButton>
      <CameraButton label={translate("desktop.genome.fit")} onClick={onFit}>
        <MaximizeIcon aria-hidden />
      </CameraButton>
    </div>
  );
}

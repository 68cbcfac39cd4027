// A tooltip of its own, for the few places that keep one apart from the
// page's shared tip, with the kit's bubble. Each carries the primitive's
// provider, so nothing needs mounting around it.
import * as Primitive from "radix-ui/tooltip";
import type { ComponentProps } from "react";

export { TooltipContent } from "./tip-bubble.js";

export const TooltipTrigger = Primitive.Trigger;

export function Tooltip({ delayDuration = 200, ...rest }: ComponentProps<typeof Primitive.Root>) {
  return (
    <Primitive.Provider delayDuration={delayDuration}>
      <Primitive.Root {...rest} />
    </Primitive.Provider>
  );
}

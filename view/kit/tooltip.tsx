// A tooltip for views: the primitive's tooltip with the kit's bubble. Each
// carries its own provider, so a view needs nothing mounted around it; a
// view may still group tooltips under one provider to share their delay.
import * as Primitive from "radix-ui/tooltip";
import type { ComponentProps } from "react";

export { Tooltip, TooltipContent, TooltipTrigger } from "../../page/ui/tooltip-primitive.js";

export function TooltipProvider({ delayDuration = 200, ...rest }: ComponentProps<typeof Primitive.Provider>) {
  return <Primitive.Provider delayDuration={delayDuration} {...rest} />;
}

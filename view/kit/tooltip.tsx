// A tooltip for views: the primitive's tooltip with the kit's bubble. Each
// carries its own provider, so a view needs nothing mounted around it.
import * as Primitive from "radix-ui/tooltip";
import type { ComponentProps } from "react";

export { TooltipContent, TooltipTrigger } from "../../page/ui/tooltip.js";

export function TooltipProvider({ delayDuration = 200, ...rest }: ComponentProps<typeof Primitive.Provider>) {
  return <Primitive.Provider delayDuration={delayDuration} {...rest} />;
}

export function Tooltip(props: ComponentProps<typeof Primitive.Root>) {
  return (
    <TooltipProvider>
      <Primitive.Root {...props} />
    </TooltipProvider>
  );
}

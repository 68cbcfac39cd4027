// Key caps for views, alone or as a row of keys.
import type { ComponentProps } from "react";
import { mergeClassNames } from "../../page/ui/class-names.js";

export { Kbd } from "../../page/ui/menu-row-text.js";

export function KbdGroup({ className, ...rest }: ComponentProps<"span">) {
  return (
    <span data-slot="kbd-group" className={mergeClassNames("inline-flex items-center gap-1", className)} {...rest} />
  );
}

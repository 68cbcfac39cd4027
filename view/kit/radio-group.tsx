// Radio groups for views: one choice, arrow keys move and choose, one tab
// stop for the group.
import { CircleIcon } from "lucide-react";
import * as Primitive from "radix-ui/radio-group";
import type { ComponentProps } from "react";
import { mergeClassNames } from "../../page/ui/class-names.js";

/**
 * The primitive keeps the choice and handles the keys; this adds the layout. `className` is taken
 * out of the props to be merged, since left in the later spread it would replace the grid classes.
 */
export function RadioGroup({ className, ...rest }: ComponentProps<typeof Primitive.Root>) {
  return <Primitive.Root data-slot="radio-group" className={mergeClassNames("grid gap-3", className)} {...rest} />;
}

/**
 * The primitive mounts the indicator while its item is the chosen one, so the circle needs no
 * condition here. The circle is placed at half the indicator's height and width, then pulled back
 * by half its own size to sit centred.
 */
export function RadioGroupItem({ className, ...rest }: ComponentProps<typeof Primitive.Item>) {
  return (
    <Primitive.Item
      data-slot="radio-group-item"
      className={mergeClassNames(
        "aspect-square size-4 shrink-0 rounded-full border border-input text-primary shadow-xs outline-none transition-[color,box-shadow]",
        "focus-visible:border-ring focus-visible:ring-[3px] focus-visible:ring-ring/50",
        "disabled:cursor-not-allowed disabled:opacity-50",
        "aria-invalid:border-destructive aria-invalid:ring-destructive/20",
        "[[data-luminance=dark]_&]:bg-input/30",
        className,
      )}
      {...rest}
    >
      <Primitive.Indicator data-slot="radio-group-indicator" className="relative flex items-center justify-center">
        <CircleIcon className="absolute top-1/2 left-1/2 size-2 -translate-x-1/2 -translate-y-1/2 fill-primary" />
      </Primitive.Indicator>
    </Primitive.Item>
  );
}

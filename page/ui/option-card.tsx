// A choice between a few options with explanations, drawn as radio cards
// or as rows.
import { CheckIcon } from "lucide-react";
import * as Primitive from "radix-ui/radio-group";
import type { ComponentProps, ComponentType, CSSProperties, ReactNode } from "react";
import { AnimatedIcon } from "./animated-icon.js";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";

/**
 * The two-column grid from the `sm` width up is only a default; value, change handler and label go
 * through the rest to the Radix root.
 */
export function OptionCardGroup({ className, ...rest }: ComponentProps<typeof Primitive.Root>) {
  return (
    <Primitive.Root
      data-slot="option-card-group"
      className={mergeClassNames("grid grid-cols-1 gap-2 sm:grid-cols-2", className)}
      {...rest}
    />
  );
}

/**
 * The item's own `title` is left out of the inherited props because the DOM attribute takes a
 * string, while this one is drawn content.
 */
export interface OptionCardProps extends Omit<ComponentProps<typeof Primitive.Item>, "title"> {
  title: ReactNode;
  description?: ReactNode;
  icon?: ComponentType<{ className?: string }>;
  /**
   * Set as `--icon-c` on the square around the icon, which takes its text colour from it; without
   * an icon it has no effect.
   */
  iconColor?: string;
  /**
   * Places header, description and children below one another, or side by side for `row`;
   * independent of `appearance`.
   */
  orientation?: "column" | "row";
  /**
   * Picks the borders, padding and checked colours, and the `data-slot` value, but not the
   * direction of the layout.
   */
  appearance?: "card" | "row";
  trailing?: ReactNode;
}

/**
 * The check mark's box keeps its size whether or not the indicator draws anything, so choosing an
 * option does not shift the title. Radix needs a `value` to tell the items apart; it arrives
 * through the rest.
 */
export function OptionCard({
  title,
  description,
  icon,
  iconColor,
  orientation = "column",
  appearance = "card",
  trailing,
  className,
  children,
  ...rest
}: OptionCardProps) {
  const row = orientation === "row";
  return (
    <Primitive.Item
      data-slot={appearance === "row" ? "option-row" : "option-card"}
      data-orientation={orientation}
      className={mergeClassNames(
        "flex w-full cursor-pointer gap-1.5 text-start outline-none transition-colors duration-(--t-fast)",
        "focus-visible:ring-2 focus-visible:ring-ring/30 disabled:pointer-events-none disabled:opacity-45",
        row ? "flex-row items-center" : "flex-col items-stretch",
        appearance === "card"
          ? "rounded-r-3 border border-border bg-surface-b p-3 hover:border-border-strong data-[state=checked]:border-primary/60 data-[state=checked]:bg-accent-wash"
          : "rounded-menu px-2 py-1.5 hover:bg-menu-hover data-[state=checked]:bg-menu-chosen",
        className,
      )}
      {...rest}
    >
      <span className={mergeClassNames("flex items-center gap-2", row && "min-w-0 flex-1")}>
        {icon ? (
          <span
            className="flex size-8 shrink-0 items-center justify-center rounded-r-2 bg-foreground/8 text-(--icon-c)"
            style={iconColor ? ({ "--icon-c": iconColor } as CSSProperties) : undefined}
          >
            <AnimatedIcon icon={icon} className="size-4" />
          </span>
        ) : null}
        <span className="min-w-0 flex-1 break-words text-ui font-medium text-foreground">{title}</span>
        {trailing}
        <span aria-hidden="true" className="flex size-4 shrink-0 items-center justify-center">
          <Primitive.Indicator>
            <CheckIcon className="size-4 text-primary" />
          </Primitive.Indicator>
        </span>
      </span>
      {description !== undefined && description !== null ? (
        <span className="text-[11.5px] leading-relaxed text-muted-foreground">{description}</span>
      ) : null}
      {children}
    </Primitive.Item>
  );
}

/** An option card drawn as a row, whatever its caller asks for. */
export function OptionRow(props: OptionCardProps) {
  // The fixed props must come after the spread: in JSX the later one wins, so a caller's
  // `appearance` or `orientation` is overridden here.
  return <OptionCard {...props} appearance="row" orientation="row" />;
}

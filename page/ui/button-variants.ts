// The button's variant table, shared by the workbench's `Button` and the
// answer view's kit, which also hands it to views.
import { variantTable } from "./variant-table.js";

// The focus ring shows on a small button in a bar as clearly as the composer's ring on its field.
const RING = "focus-visible:ring-2 focus-visible:ring-ring/75";

/**
 * `outline-none` removes the browser's focus mark, so RING is what shows keyboard focus.
 * `disabled` also stops pointer events, while `aria-disabled` just dims: such a button still gets
 * clicks, and its handler has to ignore them. An icon with a `size-` class of its own keeps it;
 * others get `size-3.5`. `reveal` needs an ancestor marked `group`; without one, `hover` stays
 * invisible until keyboard focus. A compound adds classes for one pair of choices: `chrome` at
 * size `icon` gets `size-(--h-button)` beside that size's `size-8`. The `inline` size needs
 * `min-h-0` to go below the base's `min-h-6`.
 */
export const buttonVariants = variantTable(
  [
    "inline-flex items-center justify-center gap-1.5 whitespace-nowrap rounded-r-2 text-ui font-medium",
    "min-h-6 cursor-pointer outline-none transition-colors duration-(--t-fast)",
    RING,
    "disabled:pointer-events-none disabled:opacity-45 aria-disabled:opacity-45",
    "[&_svg]:pointer-events-none [&_svg:not([class*='size-'])]:size-3.5",
  ],
  {
    variants: {
      variant: {
        default: "bg-primary text-primary-foreground hover:bg-primary/90",
        destructive: "border border-destructive/50 bg-destructive/15 text-err-text hover:bg-destructive/25",
        outline: "border border-border-strong bg-surface-b text-foreground hover:bg-accent-wash",
        secondary: "bg-surface-strong text-foreground hover:bg-hover-surface-strong",
        ghost: "bg-transparent text-text-dim hover:bg-accent-wash hover:text-foreground",
        disclosure: "w-full justify-between bg-transparent text-text-dim hover:bg-accent-wash hover:text-foreground",
        link: "bg-transparent text-primary underline-offset-4 hover:underline",
        chrome:
          "border border-transparent bg-transparent font-normal text-text-dim hover:bg-surface hover:text-foreground active:translate-y-px active:bg-[color-mix(in_oklab,var(--text)_11%,transparent)]",
        quiet: "bg-transparent font-normal text-text-dim hover:text-foreground",
        danger: "bg-transparent font-normal text-text-dim hover:bg-destructive/15 hover:text-err-text",
        "success-ghost": "bg-transparent text-ok-text hover:bg-ok/10",
        "danger-ghost": "bg-transparent text-err-text hover:bg-destructive/10",
        row: "w-full justify-start rounded-menu font-normal text-foreground hover:bg-menu-hover data-[selected=true]:bg-menu-hover aria-[current=true]:bg-menu-chosen aria-[current=true]:font-medium aria-[current=true]:text-menu-chosen-text",
        field:
          "justify-start border border-input bg-background font-normal text-foreground hover:border-border-control",
        float: "bg-card text-card-foreground shadow-raised hover:shadow-raised-hover",
        line: "border border-separator bg-transparent font-normal text-text-dim hover:text-foreground",
        seg: "rounded-r-1 border border-transparent bg-transparent text-text-dim hover:text-foreground data-[on=true]:bg-menu-chosen data-[on=true]:text-menu-chosen-text",
      },
      size: {
        default: "h-8 px-(--s-3)",
        sm: "h-6 px-(--s-2)",
        xs: "h-6 gap-1 px-(--s-15) text-meta",
        inline: "h-auto min-h-0 p-0 text-fs-10",
        row: "h-auto min-h-(--h-row) px-(--s-2) py-1",
        "icon-xs": "size-5 p-0",
        "icon-sm": "size-6 p-0",
        "icon-md": "size-7 p-0",
        lg: "h-10 px-(--s-4)",
        control: "h-(--h-control) px-(--s-3)",
        icon: "size-8 p-0",
        content:
          "h-auto min-h-(--h-control) min-w-0 max-w-full whitespace-normal break-all px-(--s-3) py-1 [&_span]:min-w-0 [&_svg]:shrink-0",
      },
      shape: { default: "", round: "rounded-full", square: "rounded-r-1" },
      reveal: {
        none: "",
        hover: "opacity-0 group-hover:opacity-100 focus-visible:opacity-100",
        dim: "opacity-70 group-hover:opacity-100 focus-visible:opacity-100",
      },
    },
    defaults: { variant: "default", size: "default", shape: "default", reveal: "none" },
    compounds: [
      { when: { variant: "disclosure", size: "default" }, classes: "px-0" },
      { when: { variant: "chrome", size: "default" }, classes: "h-(--h-button)" },
      { when: { variant: "chrome", size: "icon" }, classes: "size-(--h-button)" },
    ],
  },
);

// The badge's variant table, shared by the workbench's `Badge` and the
// answer view's kit, which also hands it to views.
import { variantTable } from "./variant-table.js";

/**
 * The `wrap` choices are the strings "true" and "false", so a caller holding a boolean has to
 * convert it first. A choice that departs from the base names the opposing utility for the same
 * property: `wrap` true sets `whitespace-normal`, `shrink` and `rounded-r-2` against the base's
 * `whitespace-nowrap`, `shrink-0` and `rounded-full`, and `count` sets `p-0` against its `px-1.5
 * py-px`. Keep such pairs in step when the base changes.
 */
export const badgeVariants = variantTable(
  [
    "inline-flex w-fit shrink-0 items-center gap-1 whitespace-nowrap rounded-full border border-transparent px-1.5 py-px",
    "text-[10.5px] font-medium leading-4 [&_svg]:size-3 [&_.ui-icon-swap]:size-3",
  ],
  {
    variants: {
      variant: {
        default: "bg-primary/15 text-primary",
        secondary: "border-border-strong bg-surface-strong text-foreground",
        destructive: "bg-destructive/15 text-err-text",
        outline: "border-border-strong text-text-dim",
        success: "bg-ok/15 text-ok-text",
        info: "bg-info/15 text-info-text",
        warn: "bg-warn/15 text-warn-text",
        merged: "bg-merged/15 text-merged",
        glim: "bg-glim-dim text-glim",
        muted: "bg-surface-strong text-text-dim",
        count: "min-w-3.5 justify-center bg-accent p-0 text-fs-8 leading-none text-on-accent",
      },
      size: { default: "", sm: "px-1 py-0 text-fs-9" },
      emphasis: {
        none: "",
        caps: "font-semibold uppercase tracking-wider",
        strong: "font-semibold",
        numeric: "tabular-nums",
      },
      wrap: {
        false: "",
        true: "max-w-full shrink whitespace-normal break-words rounded-r-2 text-start",
      },
    },
    defaults: { variant: "default", size: "default", emphasis: "none", wrap: "false" },
  },
);

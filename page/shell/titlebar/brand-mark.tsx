// The product mark as the shell draws it: the kit's logo, whose old and new
// images sit in one spot while the theme's colours change.
import { BrandLogo } from "../../ui/marks/brand-logo.js";

export function BrandMark({ size }: { size: "sm" | "md" }) {
  const box = size === "sm" ? "size-4" : "size-5";
  return (
    <span
      className={`brand-mark inline-grid shrink-0 ${box} [&_.brand-logo-x]:inline-grid [&_.brand-logo-x]:size-full [&_img]:[grid-area:1/1] [&_img]:size-full`}
      aria-hidden="true"
    >
      <BrandLogo />
    </span>
  );
}

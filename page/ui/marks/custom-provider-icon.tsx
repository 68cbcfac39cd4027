// The icon a user chose for a provider of their own: a named icon of the
// general set, loaded on demand (a generic icon stands in until it has), or
// a short text such as an emoji. The name only ever picks among the set's
// own icons: it never becomes a path to load.
import { BoxesIcon } from "lucide-react";
import { lazy, Suspense } from "react";
import { mergeClassNames } from "../class-names.js";
import { LUCIDE_PREFIX } from "../lucide-prefix.js";

// One loader for the page's lifetime: the general icon set by name.
const NamedIcon = lazy(() => import("../lucide-dynamic.js").then((module) => ({ default: module.IconByName })));

export interface CustomProviderIconProps {
  /** "lucide:" and an icon name, or a short text such as an emoji. */
  icon?: string | undefined;
  size?: number;
  className?: string;
}

function GenericIcon({ size, className }: { size: number; className?: string | undefined }) {
  return (
    <BoxesIcon
      aria-hidden
      data-mark="custom"
      className={mergeClassNames("shrink-0 text-primary", className)}
      style={{ width: size, height: size }}
    />
  );
}

export function CustomProviderIcon({ icon, size = 12, className }: CustomProviderIconProps) {
  const text = icon?.trim() ?? "";
  if (text.startsWith(LUCIDE_PREFIX))
    return (
      <span data-mark="custom-icon" className="inline-grid shrink-0 text-primary" aria-hidden>
        <Suspense fallback={<GenericIcon size={size} className={className} />}>
          <NamedIcon
            name={text.slice(LUCIDE_PREFIX.length)}
            size={size}
            {...(className === undefined ? {} : { className })}
          />
        </Suspense>
      </span>
    );
  if (text !== "")
    return (
      <span
        aria-hidden
        data-mark="custom-text"
        className={mergeClassNames("inline-grid shrink-0 place-items-center leading-none", className)}
        style={{ width: size, height: size, fontSize: size + 2 }}
      >
        {text}
      </span>
    );
  return <GenericIcon size={size} className={className} />;
}

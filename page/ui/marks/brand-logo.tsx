// The product mark as an image, tinted with the current theme's brand
// colours and cross-faded when the theme changes.
import { useEffect, useRef, useState } from "react";
import { useAppearance } from "../../appearance/appearance-store.js";
import { isLightTheme } from "../../appearance/light-theme.js";
import { MOTE_MARK_SVG, SMALL_MARK_SVG } from "./brand-marks.js";

/** The mark's colour pair (primary, secondary) for the maker's own themes. */
export const BRAND_THEME_COLORS: Readonly<Record<string, readonly [string, string]>> = Object.freeze({
  "mossgrave-main": ["#c4b5fd", "#eca3c4"],
  "mossgrave-coffee": ["#d4b896", "#eca3c4"],
  "mossgrave-water": ["#a6dcf0", "#eca3c4"],
  "mossgrave-crimson": ["#f08a9a", "#eca3c4"],
  "mossgrave-rudizizi": ["#81c7c0", "#eca3c4"],
});

const DEFAULT_PAIR = ["#a6dcf0", "#eca3c4"] as const;
const LIGHT_FALLBACK = ["#31697e", "#a34170"] as const;
export const LOGO_CACHE_LIMIT = 128;
const OUTGOING_MS = 500;

// The drawn mark of each colour pair, a memo of pure work kept for the process and emptied at its limit.
const cache = new Map<string, string>();

function escapeAttribute(colour: string): string {
  return colour.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

/** The data URL of the mark tinted with the given colours, or the theme's pair where none is given. */
export function brandLogoUrl(themeId: string, primary?: string, secondary?: string, small = false): string {
  const pair = Object.hasOwn(BRAND_THEME_COLORS, themeId)
    ? (BRAND_THEME_COLORS[themeId] as readonly [string, string])
    : DEFAULT_PAIR;
  const first = primary ?? pair[0];
  const second = secondary ?? pair[1];
  const key = `${small ? 1 : 0}|${first}|${second}`;
  const hit = cache.get(key);
  if (hit !== undefined) return hit;
  const picture = (small ? SMALL_MARK_SVG : MOTE_MARK_SVG)
    .replaceAll("var(--brand-primary, #a6dcf0)", escapeAttribute(first))
    .replaceAll("var(--brand-secondary, #eca3c4)", escapeAttribute(second));
  const url = `data:image/svg+xml,${encodeURIComponent(picture)}`;
  if (cache.size >= LOGO_CACHE_LIMIT) cache.clear();
  cache.set(key, url);
  return url;
}

/** The cache, for tests. */
export function brandLogoCacheSize(): number {
  return cache.size;
}

export function useBrandLogoUrl(small = false): string {
  const themeId = useAppearance((a) => a.themeId);
  const tokens = useAppearance((a) => a.themeTokens);
  const light = isLightTheme({ themeTokens: tokens });
  const primary = tokens?.brand ?? (light && !tokens ? LIGHT_FALLBACK[0] : undefined);
  const secondary = tokens?.brandSecondary ?? (light && !tokens ? LIGHT_FALLBACK[1] : undefined);
  return brandLogoUrl(themeId, primary, secondary, small);
}

export interface BrandLogoProps {
  className?: string;
  alt?: string;
  imgRef?: React.Ref<HTMLImageElement>;
}

export function BrandLogo({ className = "", alt = "", imgRef }: BrandLogoProps) {
  const full = /(^|\s)(boot-logo|shutdown-logo)(\s|$)/.test(className);
  const url = useBrandLogoUrl(!full);
  const [outgoing, setOutgoing] = useState<string | null>(null);
  const shown = useRef(url);
  useEffect(() => {
    if (shown.current === url) return;
    setOutgoing(shown.current);
    shown.current = url;
    const timer = setTimeout(() => setOutgoing(null), OUTGOING_MS);
    return () => clearTimeout(timer);
  }, [url]);
  const classes = (extra: string) => [className, extra].filter(Boolean).join(" ");
  return (
    <span className="brand-logo-x">
      {outgoing ? <img src={outgoing} className={classes("brand-logo-out")} alt="" aria-hidden="true" /> : null}
      <img
        ref={imgRef}
        src={url}
        className={classes(outgoing ? "brand-logo-in" : "")}
        alt={alt}
        aria-hidden={alt === "" ? "true" : undefined}
      />
    </span>
  );
}

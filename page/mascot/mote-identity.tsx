// The animated product mark: the creature and, in the wide layouts, the
// wordmark beside it. It plays its story forwards on the boot screen and in
// onboarding, backwards when the app quits, and elsewhere rests on the last
// frame while its cilia sway and its pupil follows the pointer.
import "@fontsource/instrument-sans/latin-400.css";
import "@fontsource/instrument-sans/latin-500.css";
import "@fontsource/instrument-sans/latin-600.css";
import "@fontsource/instrument-sans/latin-700.css";
import "./mote-identity.css";
import { type CSSProperties, type Ref, useEffect, useId, useLayoutEffect, useRef } from "react";
import { translate } from "../../i18n/translate.js";
import { type Appearance, isLightTheme, useAppearance } from "../appearance/appearance-store.js";
import { motionClockInterval } from "../appearance/motion-clock.js";
import { scrollEpoch, watchMotionActivity } from "../appearance/motion-coordinator.js";
import { usePage } from "../store/page.js";
import { paintSvg } from "../ui/svg-paint.js";
import { fallbackLetterXs, WORDMARK, WORDMARK_START_X } from "./identity-frame.js";
import {
  type IdentityMode,
  type IdentityRunner,
  type IdentityVariant,
  startIdentityRunner,
} from "./identity-runner.js";
import { identityMaskId, maskedIdentityMarkup } from "./identity-svg.js";
import { useReducedMotion } from "./use-reduced-motion.js";

export { MOTE_SHUTDOWN_SECONDS } from "./identity-frame.js";
export type { IdentityMode as MoteMode, IdentityVariant } from "./identity-runner.js";

export interface MoteIdentityProps {
  mode?: IdentityMode;
  variant?: IdentityVariant;
  /** The caller allows motion; false shows a still frame. */
  active?: boolean;
  /** The primary colour of this instance; the theme's brand colour otherwise. */
  color?: string;
  /** Speed factor of the intro. */
  rate?: number;
  onComplete?: () => void;
  className?: string;
  elementRef?: Ref<HTMLSpanElement>;
}

// Each selector answers text, so the appearance store hands back the same value while nothing changed.
function primaryOf(appearance: Appearance): string {
  const brand = (appearance.themeTokens as { brand?: string } | undefined)?.brand;
  return brand ?? (isLightTheme(appearance) ? "#31697e" : "var(--accent)");
}

function secondaryOf(appearance: Appearance): string {
  const brand = (appearance.themeTokens as { brandSecondary?: string } | undefined)?.brandSecondary;
  return brand ?? (isLightTheme(appearance) ? "#a34170" : "var(--brand-secondary-ink)");
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null) {
  if (typeof ref === "function") ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

export function MoteIdentity({
  mode = "rest",
  variant = "display",
  active = true,
  color,
  rate = 1,
  onComplete,
  className,
  elementRef,
}: MoteIdentityProps) {
  const page = usePage();
  const rootRef = useRef<HTMLSpanElement>(null);
  const creatureRef = useRef<SVGGElement>(null);
  const runnerRef = useRef<IdentityRunner | null>(null);
  const maskId = identityMaskId(useId());
  const reduced = useReducedMotion();
  const themePrimary = useAppearance(primaryOf);
  const secondary = useAppearance(secondaryOf);
  const latest = useRef({ active, onComplete });
  useEffect(() => {
    latest.current = { active, onComplete };
  });
  const wordmark = variant !== "mark";
  const xs = fallbackLetterXs(WORDMARK_START_X);

  useLayoutEffect(() => {
    paintSvg(creatureRef.current, maskedIdentityMarkup(maskId));
  }, [maskId]);

  useLayoutEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let allowed = true;
    const runner = startIdentityRunner(root, {
      mode,
      variant,
      rate: rate > 0 ? rate : 1,
      reduced,
      active: () => latest.current.active && allowed,
      complete: () => latest.current.onComplete?.(),
      clockInterval: () => motionClockInterval(page),
      scrollEpoch: () => scrollEpoch(page),
    });
    if (!runner) return;
    runnerRef.current = runner;
    const stopWatching = watchMotionActivity(
      page,
      root,
      (next) => {
        allowed = next;
        runner.setActive();
      },
      { onPointer: runner.onPointer },
    );
    const sizes = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(() => runner.measure());
    sizes?.observe(root);
    let detached = false;
    document.fonts?.ready.then(() => {
      if (!detached) runner.measure();
    });
    runner.setActive();
    return () => {
      detached = true;
      stopWatching();
      sizes?.disconnect();
      runner.teardown();
      runnerRef.current = null;
    };
  }, [page, mode, variant, rate, reduced]);

  // A change of `active` never restarts the run; the running instance is told.
  useEffect(() => {
    if (active !== undefined) runnerRef.current?.setActive();
  }, [active]);

  const style = { "--brand-primary": color ?? themePrimary, "--brand-secondary": secondary } as CSSProperties;
  return (
    <span
      ref={(element) => {
        rootRef.current = element;
        assignRef(elementRef, element);
      }}
      className={["mote-identity", className].filter(Boolean).join(" ")}
      data-layout={variant}
      data-mode={mode}
      role="img"
      aria-label={translate("desktop.mote.mark-label")}
      style={style}
    >
      {/* Sized by its own class, so a button's rule for icon sizes passes it by. */}
      <svg className="size-full" aria-hidden="true" viewBox={wordmark ? "0 0 380 160" : "0 0 160 160"}>
        <g ref={creatureRef} transform={variant === "compact" ? "translate(0 52) scale(.4)" : undefined} />
        {wordmark
          ? WORDMARK.split("").map((glyph, i) => (
              <text key={glyph} data-letter={i + 1} x={xs[i]} y={100} opacity={0}>
                {glyph}
              </text>
            ))
          : null}
        {wordmark ? (
          <g data-transferred-eye="" opacity={0}>
            <circle r={4} fill="var(--brand-secondary)" />
            <circle r={0} fill="var(--bg)" />
            <circle r={0} fill="var(--brand-secondary)" />
          </g>
        ) : null}
      </svg>
    </span>
  );
}

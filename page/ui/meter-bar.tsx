// A thin meter: its fill never drops below 6 %, so an empty meter still
// shows where its fill starts and which colour it stands in. Hidden from
// assistive technology; the caller says the figure in words.

const MIN_FILL = 0.06;

/** The share of the width the fill covers, as a percentage; a figure that is no number counts as 0. */
const fillPercent = (frac: number) => Math.max(MIN_FILL, Math.min(1, Number.isFinite(frac) ? frac : 0)) * 100;

export function MeterBar({ frac, tone }: { frac: number; tone: string }) {
  return (
    <span
      aria-hidden="true"
      className="meter-bar relative inline-block h-1 w-8 shrink-0 overflow-hidden rounded-full bg-separator"
      data-meter-bar
    >
      <span
        className="meter-bar-fill absolute inset-y-0 left-0 rounded-full"
        style={{ width: `${fillPercent(frac)}%`, background: tone }}
      />
    </span>
  );
}

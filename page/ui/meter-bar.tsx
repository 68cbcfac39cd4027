// A thin meter: its fill never drops below 6 %, so an empty meter still
// shows where its fill starts. Hidden from assistive technology; the caller
// says the figure in words.

/** The share of the width the fill covers, as a percentage. */
export const meterFill = (frac: number) => Math.max(0.06, Math.min(1, frac)) * 100;

export function MeterBar({ frac, tone }: { frac: number; tone: string }) {
  return (
    <span aria-hidden="true" className="meter-bar relative inline-block h-1 w-6 overflow-hidden rounded-full bg-border">
      <span
        className="meter-bar-fill absolute inset-y-0 left-0 rounded-full"
        style={{ width: `${meterFill(frac)}%`, background: tone }}
      />
    </span>
  );
}

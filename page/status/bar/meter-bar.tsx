// The thin bar of a status-bar meter. Its fill never drops under 6 %, so a
// meter at 0 still shows which colour it stands in.
const MIN_FILL = 0.06;

export function MeterBar({ frac, tone }: { frac: number; tone: string }) {
  const fill = Math.max(MIN_FILL, Math.min(1, Number.isFinite(frac) ? frac : 0));
  return (
    <span className="h-1 w-8 shrink-0 overflow-hidden rounded-full bg-separator" aria-hidden="true" data-meter-bar>
      <span className="block h-full rounded-full" style={{ width: `${fill * 100}%`, background: tone }} />
    </span>
  );
}

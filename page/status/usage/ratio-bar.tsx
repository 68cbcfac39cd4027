// The thin share bar of the usage centre: its fill coloured by the given
// tone, else by how full it is (error from 90 %, warning from 75 %).
const TONES = { err: "var(--err)", warn: "var(--warn)", accent: "var(--accent)" } as const;

export type RatioTone = keyof typeof TONES;

export function ratioTone(frac: number): RatioTone {
  return frac >= 0.9 ? "err" : frac >= 0.75 ? "warn" : "accent";
}

export function RatioBar({ frac, tone }: { frac: number; tone?: RatioTone }) {
  const fill = Math.min(1, Math.max(0, Number.isFinite(frac) ? frac : 0));
  const shown = tone ?? ratioTone(fill);
  return (
    <span
      className="h-1 min-w-8 flex-1 overflow-hidden rounded-full bg-separator"
      aria-hidden="true"
      data-ratio-tone={shown}
    >
      <span
        className="block h-full rounded-full transition-[width] duration-500 ease-out motion-reduce:transition-none"
        style={{ width: `${fill * 100}%`, background: TONES[shown] }}
      />
    </span>
  );
}

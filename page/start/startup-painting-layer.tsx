// The brush painting behind the boot screen.
export function StartupPaintingLayer(_props: { reveal: boolean; swim: boolean }) {
  return (
    <>
      {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: a canvas takes no focus; the painting is decoration. */}
      <canvas className="startup-painting" aria-hidden="true" />
      {/* biome-ignore lint/a11y/noAriaHiddenOnFocusable: a canvas takes no focus; the painting is decoration. */}
      <canvas className="startup-current" aria-hidden="true" />
    </>
  );
}

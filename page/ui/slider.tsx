// The kit's slider: one thumb per value, each announcing the name the caller gave the slider.
import * as Primitive from "radix-ui/slider";
import type { ComponentProps } from "react";
import { mergeClassNames } from "./class-names.js";
import "./kit-styles.js";

/** How many thumbs to prepare: one per value, else per default value, else one for each end. */
export function sliderThumbCount(value: unknown, defaultValue: unknown): number {
  if (Array.isArray(value)) return value.length;
  if (Array.isArray(defaultValue)) return defaultValue.length;
  return 2;
}

export function Slider({
  min = 0,
  max = 100,
  value,
  defaultValue,
  className,
  ...rest
}: ComponentProps<typeof Primitive.Root>) {
  const named = {
    "aria-label": rest["aria-label"],
    "aria-describedby": rest["aria-describedby"],
    "aria-valuetext": rest["aria-valuetext"],
  };
  const thumbs = sliderThumbCount(value, defaultValue);
  return (
    <Primitive.Root
      data-slot="slider"
      min={min}
      max={max}
      value={value}
      defaultValue={defaultValue}
      className={mergeClassNames(
        "relative flex min-h-6 w-full touch-none select-none items-center data-[disabled]:opacity-50 data-[disabled=false]:opacity-100",
        className,
      )}
      {...rest}
    >
      <Primitive.Track
        data-slot="slider-track"
        className="relative h-1 w-full grow overflow-hidden rounded-full bg-surface-strong"
      >
        <Primitive.Range data-slot="slider-range" className="absolute h-full bg-primary" />
      </Primitive.Track>
      {Array.from({ length: thumbs }, (_, index) => (
        <Primitive.Thumb
          // Thumbs have no identity beyond their place.
          // biome-ignore lint/suspicious/noArrayIndexKey: the thumbs are positional
          key={index}
          data-slot="slider-thumb"
          {...named}
          className="block size-6 cursor-pointer rounded-full border border-border-control bg-background shadow-sm outline-none focus-visible:ring-2 focus-visible:ring-ring/30"
        />
      ))}
    </Primitive.Root>
  );
}

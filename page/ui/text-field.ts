// The look every text field of the kit shares.
export const TEXT_FIELD = [
  "w-full rounded-r-2 border border-separator bg-surface-d px-2.5 text-ui text-foreground shadow-none outline-none",
  "placeholder:text-muted-foreground selection:bg-primary selection:text-primary-foreground",
  "focus:bg-hover-surface focus:ring-2 focus:ring-ring/30 forced-colors:focus:outline-2 forced-colors:focus:outline-solid",
  "aria-invalid:border-destructive disabled:cursor-not-allowed disabled:opacity-50",
];

/**
 * Types for stamping a finished build and asking whether it still matches the sources and variant.
 */
export interface BuildVariant {
  kitGallery: boolean;
}
export function writeBuildStamp(root: string, variant: BuildVariant): void;
export function buildIsCurrent(root: string, variant: BuildVariant): boolean;

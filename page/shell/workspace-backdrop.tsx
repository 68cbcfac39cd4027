// The picture the user laid under the workspace, with its darkening and
// grain. Only a small embedded picture of a known raster type is taken: the
// address goes into a style value, so nothing that could end it is allowed.
import { type CSSProperties, useLayoutEffect, useRef } from "react";
import { useWorkspaceBackground, WORKSPACE_BACKGROUND_DEFAULTS } from "../settings/workspace-background.js";

/**
 * Counted in characters of the whole address, prefix included, not in bytes of the decoded
 * picture.
 */
export const BACKDROP_IMAGE_MAX = 2_100_000;
/**
 * Anchored at both ends, and the payload allows only base64 characters with any padding last. A
 * quote, parenthesis, backslash or space therefore fails, and the address cannot close the
 * url("…") it is put into.
 */
const IMAGE_ADDRESS = /^data:image\/(?:png|jpeg|webp|gif|avif);base64,[A-Za-z0-9+/]*=*$/;

/**
 * The length is compared first, so an overlong text never reaches the pattern.
 */
export function validBackdropImage(value: unknown): value is string {
  return typeof value === "string" && value.length <= BACKDROP_IMAGE_MAX && IMAGE_ADDRESS.test(value);
}

/**
 * Clamps to 0 to 100: 130 gives 100 and -5 gives 0. A text, NaN or an infinity gives the fallback
 * instead.
 */
function percent(value: unknown, fallback: number): number {
  return typeof value === "number" && Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : fallback;
}

/**
 * Writes the image into url("…") unescaped, so call it only once validBackdropImage has accepted
 * that image.
 */
export function backdropStyle(background: Readonly<Record<string, unknown>>): Record<string, string> {
  const d = WORKSPACE_BACKGROUND_DEFAULTS;
  const field = (name: keyof typeof d) => percent(background[name], d[name] as number);
  return {
    "--workspace-image": `url("${String(background.image)}")`,
    "--workspace-image-position": `${field("imageX")}% ${field("imageY")}%`,
    "--workspace-image-alpha": String(field("imageOpacity") / 100),
    "--workspace-texture-alpha": String(field("textureOpacity") / 100),
    "--workspace-darken": String(field("darkenStrength") / 100),
    "--workspace-darken-start": `${field("darkenStart")}%`,
    "--workspace-content-alpha": String(field("contentOpacity") / 100),
  };
}

export function WorkspaceBackdrop() {
  const background = useWorkspaceBackground();
  const shown = validBackdropImage(background.image);
  // The hidden span is rendered with or without a picture, so the effect can find the workbench
  // around it in both cases.
  const anchor = useRef<HTMLSpanElement>(null);
  // A layout effect sets the mark before the browser paints, so picture and mark appear together;
  // the cleanup takes the mark off on unmount.
  useLayoutEffect(() => {
    const workbench = anchor.current?.closest(".workbench");
    if (!workbench) return;
    if (shown) workbench.setAttribute("data-backdrop", "on");
    else workbench.removeAttribute("data-backdrop");
    return () => workbench.removeAttribute("data-backdrop");
  }, [shown]);
  return (
    <>
      <span ref={anchor} hidden />
      {shown ? (
        <div
          className="workspace-backdrop"
          data-testid="workspace-backdrop"
          aria-hidden="true"
          style={backdropStyle(background) as CSSProperties}
        >
          <div className="workspace-backdrop-image" />
          <div className="workspace-backdrop-shade" />
          <div className="workspace-backdrop-veil" />
        </div>
      ) : null}
    </>
  );
}

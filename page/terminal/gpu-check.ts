// Whether the page draws WebGL on a real graphics processor. A software
// rasteriser (what Chromium falls back to without a usable GPU) runs the GPU
// renderer on the CPU, several times slower than the emulator's own
// renderer, so the terminal then keeps its default renderer.

const SOFTWARE = /swiftshader|llvmpipe|softpipe|software|basic render/i;

// A per-process cache of one probe: the answer is the same for every panel of the page.
let known: boolean | null = null;

export function rendererName(): string | null {
  try {
    const canvas = document.createElement("canvas");
    const gl = canvas.getContext("webgl2");
    if (!gl) return null;
    const info = gl.getExtension("WEBGL_debug_renderer_info");
    const name = info ? gl.getParameter(info.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
    gl.getExtension("WEBGL_lose_context")?.loseContext();
    return typeof name === "string" ? name : null;
  } catch {
    // A page that cannot make a WebGL context has no GPU to draw on.
    return null;
  }
}

export function isSoftwareRenderer(name: string | null): boolean {
  return name === null || SOFTWARE.test(name);
}

export function hasHardwareGl(): boolean {
  known ??= !isSoftwareRenderer(rendererName());
  return known;
}

import { resolve } from "node:path";
import babel from "@rolldown/plugin-babel";
import tailwindcss from "@tailwindcss/vite";
import react, { reactCompilerPreset } from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { KIT_THEME_MARKER, kitThemeCss } from "./page/ui/kit-theme.js";

// Two builds share this file: the workbench page into dist/renderer/ and the
// answer view into dist/renderer/view/ (TARNIX_BUILD_TARGET=view), so the
// host serves both from one folder tree.
const target = process.env.TARNIX_BUILD_TARGET === "view" ? "view" : "page";
const here = import.meta.dirname;

// The kit gallery is built into development and test builds only, which ask
// for it with TARNIX_KIT_GALLERY=1 (`npm run dev`, `npm test`, `npm run e2e`);
// the build a user runs leaves its code out.
const kitGallery = process.env.TARNIX_KIT_GALLERY === "1";

/** The kit's style sheet takes its utility theme from the one tokens file. */
function kitTheme(): Plugin {
  return {
    name: "tarnix:kit-theme",
    enforce: "pre",
    transform(code, id) {
      if (!id.split("?")[0]?.endsWith("/page/ui/kit.css")) return null;
      if (!code.includes(KIT_THEME_MARKER)) this.error(`${id} lost its ${KIT_THEME_MARKER} marker`);
      return { code: code.replace(KIT_THEME_MARKER, kitThemeCss()), map: null };
    },
  };
}

export default defineConfig({
  root: resolve(here, target),
  base: "./",
  plugins: [kitTheme(), tailwindcss(), react(), babel({ presets: [reactCompilerPreset()] })],
  define: { __KIT_GALLERY__: JSON.stringify(target === "page" && kitGallery) },
  build: {
    outDir: resolve(here, target === "view" ? "dist/renderer/view" : "dist/renderer"),
    emptyOutDir: target === "page",
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
  },
});

import { resolve } from "node:path";
import babel from "@rolldown/plugin-babel";
import react, { reactCompilerPreset } from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Two builds share this file: the workbench page into dist/renderer/ and the
// answer view into dist/renderer/view/ (TARNIX_BUILD_TARGET=view), so the
// host serves both from one folder tree.
const target = process.env.TARNIX_BUILD_TARGET === "view" ? "view" : "page";
const here = import.meta.dirname;

export default defineConfig({
  root: resolve(here, target),
  base: "./",
  plugins: [react(), babel({ presets: [reactCompilerPreset()] })],
  build: {
    outDir: resolve(here, target === "view" ? "dist/renderer/view" : "dist/renderer"),
    emptyOutDir: target === "page",
    sourcemap: true,
    chunkSizeWarningLimit: 4096,
  },
});

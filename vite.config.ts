import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { leaveOutDebugAssets } from "./scripts/debug_assets";
import { wordEditorPages } from "./scripts/word_editor_pages";

export default defineConfig(({ mode }) => ({
  plugins: [react(), wordEditorPages(), leaveOutDebugAssets()],
  base: "/app/",
  // A release build leaves the debug panels out altogether, their images included.
  define: { __DEBUG_TOOLS__: JSON.stringify(mode !== "release") },
  // Our images and animations: "assets/x/y.png" is served at "/app/x/y.png" (see src/app_styles/asset_url.ts).
  publicDir: "assets",
  build: { outDir: "dist", emptyOutDir: true, sourcemap: true },
}));

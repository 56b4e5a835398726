import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { wordEditorPages } from "./scripts/word_editor_pages";

export default defineConfig({
  plugins: [react(), wordEditorPages()],
  base: "/app/",
  // Our images and animations: "assets/x/y.png" is served at "/app/x/y.png" (see src/app_styles/asset_url.ts).
  publicDir: "assets",
  build: { outDir: "dist", emptyOutDir: true, sourcemap: true },
});

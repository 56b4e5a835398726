import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

export default defineConfig({
  plugins: [react()],
  base: "/app/",
  // Our images and animations: "assets/x/y.png" is served at "/app/x/y.png" (see src/app_styles/asset_url.ts).
  publicDir: "assets",
  build: { outDir: "dist", emptyOutDir: true, sourcemap: true },
});

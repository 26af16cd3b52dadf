import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

// Relative base: the same build runs from a local server, the desktop host's files and the phone host.
export default defineConfig({
  base: "./",
  plugins: [react()],
  publicDir: "public",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
  },
  server: { port: 5173 },
});

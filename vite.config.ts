import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { artHashOf } from "./scripts/artHash";
import { socialBaseUrlFrom } from "./social/baseUrl";
import { stunServersFrom } from "./social/stunServers";

// The social service's address is fixed at build time; a refused one stops the build rather
// than shipping a page that would send signed requests in clear.
const socialUrl = process.env.ZORVS_SOCIAL_URL ?? "";
if (socialUrl !== "" && socialBaseUrlFrom(socialUrl) === null)
  throw new Error(`ZORVS_SOCIAL_URL must be an https address (http only for this machine): ${socialUrl}`);

// The page's peer links ask these STUN servers (comma or space separated). Unset, the two
// public ones; set empty (as test and bench builds are), none at all.
const stunUrls = stunServersFrom(process.env.ZORVS_STUN_URLS);
if (stunUrls === null)
  throw new Error(`ZORVS_STUN_URLS must hold stun: addresses: ${process.env.ZORVS_STUN_URLS}`);

// Relative base: the same build runs from a local server, the desktop host's files and the phone host.
export default defineConfig({
  base: "./",
  plugins: [react()],
  // Unset, the page talks to the local service that `npm run service` starts.
  // The creature art's fingerprint keys the pictures the page keeps across visits.
  define: {
    __ZORVS_SOCIAL_URL__: JSON.stringify(socialUrl),
    __ZORVS_STUN_URLS__: JSON.stringify(stunUrls),
    __ZORVS_ART_HASH__: JSON.stringify(artHashOf("public/assets/zorvs")),
  },
  publicDir: "public",
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
  },
  server: { port: 5173 },
});

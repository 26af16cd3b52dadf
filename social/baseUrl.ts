// The social service's address is fixed when the page is built. It must be https: the
// signed requests carry the player's code, and a plain-http hop could watch or replay them.
// Plain http is accepted only for this machine, where the local service runs.

/** Where `npm run service` listens when no address was set for the build. */
export const localSocialUrl = "http://127.0.0.1:8787";

const loopbackHosts = new Set(["127.0.0.1", "localhost", "[::1]"]);

/**
 * The base address as requests use it (no trailing "/"), or null when the text is not an
 * https address, or an http one for another host, or carries credentials, a query or a hash.
 */
export function socialBaseUrlFrom(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  const secure = url.protocol === "https:";
  const local = url.protocol === "http:" && loopbackHosts.has(url.hostname);
  if (!secure && !local) return null;
  if (url.username !== "" || url.password !== "" || url.search !== "" || url.hash !== "") return null;
  return (url.origin + url.pathname).replace(/\/+$/, "");
}

// The STUN servers of the page's peer links are fixed at build time (`ZORVS_STUN_URLS`);
// the build config and the mesh share this list and its reading.

/** Used when the setting is unset. */
export const publicStunServers: readonly string[] = Object.freeze([
  "stun:stun.l.google.com:19302",
  "stun:stun.cloudflare.com:3478",
]);

/**
 * The setting read: unset gives the public servers, empty gives none, otherwise the comma
 * or space separated addresses; null when one is not a plain stun: or stuns: address.
 */
export function stunServersFrom(setting: string | undefined): readonly string[] | null {
  if (setting === undefined) return publicStunServers;
  const urls = setting.split(/[\s,]+/).filter((u) => u !== "");
  return urls.every((u) => /^stuns?:[^\s/?#@]+$/.test(u)) ? urls : null;
}

/**
 * Hand-offs to systems that are not in the game yet. Each keeps its final signature and
 * does nothing visible, so the boot flow and the screens can call it already.
 */

/** The background social poll; there is no social service client yet. */
export function startSocialPoll(): void {}

// Counter keys the completion rules write and the interval and start rules read.

export const defaultSneakStunMs = 3000;
/** Ms of stun left after a failed sneak. */
export const sneakStunCounterKey = "sneaking:stunMs";
export const completionCounterKey = (actionId: string) => `action:completions:${actionId}`;

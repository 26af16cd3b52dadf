// When each part of the hatch reveal shows, in ms since the reveal began.
export const hatchEggOpensMs = 1650;
export const hatchIdentityMs = 2250;
export const hatchFirstStatMs = 2850;
export const hatchStatStepMs = 520;
export const hatchGenesMs = hatchFirstStatMs + 4 * hatchStatStepMs;
export const hatchCompleteMs = hatchGenesMs + 1250;

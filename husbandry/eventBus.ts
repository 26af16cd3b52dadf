// The page-wide event bus lives in the core, at the bottom of the imports, so that every
// subsystem can raise events on it; the husbandry rules reach it here as well.
export * from "../core/eventBus";

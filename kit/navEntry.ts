// The spine entries that screens draw in their own heads. They stand apart from the screen
// table so a screen can read them without importing the table that imports it.

/** What a screen takes from the router: navigate, its skill id, its own spine entry. */
export interface ScreenProps {
  onGo?: (pageId: string) => void;
  skillId?: string;
  /** The screen's own spine entry, for its header. */
  entry?: NavEntry;
}

/** One sidebar entry: a fixed page or group of the spine. */
export interface NavEntry {
  id: string;
  label: string;
  icon: string;
  color: string;
}

export const tutorialEntry: NavEntry = Object.freeze({
  id: "tutorial",
  label: "Tutorial Slums",
  icon: "star",
  color: "#c9a227",
});

export const questsEntry: NavEntry = Object.freeze({
  id: "quests",
  label: "Quests",
  icon: "scroll",
  color: "#e0a13d",
});

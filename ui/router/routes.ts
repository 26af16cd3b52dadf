import { skillById } from "../../core/progression/skills";
import { fallbackScreen, screenTable, type RouteInput, type ScreenName } from "./screenTable";

export type { RouteInput, ScreenName };

export interface Route {
  screen: ScreenName;
  input: RouteInput;
  /** Set for screens that take `skillId`. */
  skillId?: string;
}

type Target = { screen: ScreenName; input: RouteInput };

function indexBy(key: "pageIds" | "skillPages"): ReadonlyMap<string, Target> {
  const out = new Map<string, Target>();
  for (const row of screenTable) {
    for (const id of row[key] ?? []) {
      if (out.has(id)) throw new Error(`Two screens claim the page ${id}`);
      out.set(id, { screen: row.screen, input: row.input });
    }
  }
  return out;
}

// Fixed ids win over skill ids, so `wrangling`, `nest`, `delving` and `clanship` land there.
const fixedRoutes = indexBy("pageIds");
const skillPageRoutes = indexBy("skillPages");

/** The screen for a page id; ids of neither kind fall back to the combat page. */
export function routeFor(pageId: string): Route {
  const fixed = fixedRoutes.get(pageId);
  if (fixed) return { ...fixed };
  const skill = skillById(pageId);
  const bySkill = skill ? skillPageRoutes.get(skill.page) : undefined;
  if (!skill || !bySkill) return { screen: fallbackScreen, input: "none" };
  return bySkill.input === "skillId" ? { ...bySkill, skillId: skill.id } : { ...bySkill };
}

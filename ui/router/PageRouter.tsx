import { skillById } from "../../core/progression/skills";
import { Suspense } from "react";
import { PageLoading, PagePlaceholder } from "../app/PagePlaceholder";
import { pageTitleOf } from "./navTables";
import { routeFor } from "./routes";
import { screenRow } from "./screenTable";

export interface PageRouterProps {
  page: string;
  onGo: (pageId: string) => void;
}

/** The title a placeholder shows: the skill's own name where the screen serves a skill. */
export function placeholderTitle(page: string): string {
  const route = routeFor(page);
  if (route.skillId) return skillById(route.skillId)?.name ?? pageTitleOf(page);
  return screenRow(route.screen).title;
}

/** The current page's screen; one that does not exist yet shows a placeholder naming its page. */
export function PageRouter({ page, onGo }: PageRouterProps) {
  const route = routeFor(page);
  const row = screenRow(route.screen);
  const Screen = row.component;
  if (!Screen) return <PagePlaceholder title={placeholderTitle(page)} />;
  const entry = row.nav?.entry;
  const screen =
    route.input === "onGo" ? (
      <Screen onGo={onGo} entry={entry} />
    ) : route.input === "skillId" ? (
      <Screen skillId={route.skillId} entry={entry} />
    ) : (
      <Screen entry={entry} />
    );
  // A screen that is fetched on first opening shows its loading state until it is here.
  return <Suspense fallback={<PageLoading title={placeholderTitle(page)} />}>{screen}</Suspense>;
}

// `npm run bench`: one figure per line as `name value unit`.
// The game as composed, like the page.
import "../core/composition";
import { catalogueFigures } from "./catalogues";
import { combatFigures } from "./combat";
import type { Figure } from "./harness";
import { husbandryFigures } from "./husbandry";
import { pageBootFigures } from "./pageBoot";
import { saveFigures } from "./saves";
import { skillingFigures } from "./skilling";

const groups: (() => Promise<Figure[]>)[] = [
  saveFigures,
  catalogueFigures,
  skillingFigures,
  combatFigures,
  husbandryFigures,
  pageBootFigures,
];

for (const group of groups) {
  for (const f of await group()) console.log(`${f.name} ${f.value} ${f.unit}`);
}

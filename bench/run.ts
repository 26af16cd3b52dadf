// `npm run bench`: one figure per line as `name value unit`.
import { catalogueFigures } from "./catalogues";
import type { Figure } from "./harness";
import { itemIndexFigures } from "./items";
import { pageBootFigures } from "./pageBoot";
import { saveFigures } from "./saves";
import { shellFigures } from "./shellRender";
import { skillingFigures } from "./skilling";

// The shell's figures come last: they put a document on the globals while they run.
const groups: (() => Promise<Figure[]>)[] = [
  saveFigures,
  catalogueFigures,
  itemIndexFigures,
  skillingFigures,
  pageBootFigures,
  shellFigures,
];

for (const group of groups) {
  for (const f of await group()) console.log(`${f.name} ${f.value} ${f.unit}`);
}

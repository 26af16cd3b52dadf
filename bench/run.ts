// `npm run bench`: one figure per line as `name value unit`.
// The game as composed, like the page.
import "../core/composition";
import { backdropFigures } from "./backdrop";
import { catalogueFigures } from "./catalogues";
import { combatFigures } from "./combat";
import { combatPageFigures } from "./combatPage";
import { delvePageFigures } from "./delvePage";
import { demoSaveFigures } from "./demoSave";
import { devtoolsFigures } from "./devtools";
import { frontierPageFigures } from "./frontierPages";
import type { Figure } from "./harness";
import { husbandryFigures } from "./husbandry";
import { incomeFigures } from "./income";
import { itemIndexFigures } from "./items";
import { pageBootFigures } from "./pageBoot";
import { placeholderArtFigures } from "./placeholderArt";
import { raidTickFigures } from "./raid";
import { raidPeerFigures } from "./raidPeers";
import { saveFigures } from "./saves";
import { serviceFigures } from "./service";
import { shellFigures } from "./shellRender";
import { skillingFigures } from "./skilling";
import { socialFigures } from "./social";
import { stablePageFigures } from "./stablePage";

// The shell's and the pages' figures come last: they put a document on the globals while they run.
const groups: (() => Promise<Figure[]>)[] = [
  saveFigures,
  catalogueFigures,
  itemIndexFigures,
  skillingFigures,
  combatFigures,
  incomeFigures,
  husbandryFigures,
  demoSaveFigures,
  serviceFigures,
  socialFigures,
  raidTickFigures,
  placeholderArtFigures,
  pageBootFigures,
  // After the page build above: two windows raid in a network namespace made for them.
  raidPeerFigures,
  backdropFigures,
  shellFigures,
  combatPageFigures,
  delvePageFigures,
  stablePageFigures,
  frontierPageFigures,
  devtoolsFigures,
];

// `tsx bench/run.ts shell` runs only the groups whose name holds one of the words given.
const only = process.argv.slice(2);
for (const group of groups) {
  if (only.length > 0 && !only.some((word) => group.name.toLowerCase().includes(word.toLowerCase())))
    continue;
  for (const f of await group()) console.log(`${f.name} ${f.value} ${f.unit}`);
}

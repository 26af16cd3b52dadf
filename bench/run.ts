// `npm run bench`: one figure per line as `name value unit (min … max)`: each group of figures
// runs in a fresh process, seven times over (`--runs N` for another count), and each figure
// is the median of those runs, with the lowest and highest run beside it.
// A group that fails prints its error and the others still run; the run then exits non-zero.
// Engine groups also print each time figure divided by a calibration timed in the same process.
// The game as composed, like the page.
import "../core/composition";
import { spawnSync } from "node:child_process";
import { backdropFigures } from "./backdrop";
import { withCalibration } from "./calibration";
import { catalogueFigures } from "./catalogues";
import { combatFigures } from "./combat";
import { combatPageFigures } from "./combatPage";
import { combatPageChromiumFigures } from "./combatPageChromium";
import { delvePageFigures } from "./delvePage";
import { demoSaveFigures } from "./demoSave";
import { desktopFigures } from "./desktop";
import { devtoolsFigures } from "./devtools";
import { frontierPageFigures } from "./frontierPages";
import { figureLine, mergeRuns, type Figure } from "./harness";
import { husbandryFigures } from "./husbandry";
import { idlePageFigures } from "./idlePage";
import { incomeFigures } from "./income";
import { itemIndexFigures } from "./items";
import { labPageFigures } from "./labPages";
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
import { wikiPageFigures } from "./wikiPages";

type Group = () => Promise<Figure[]>;

/** The groups that time the rules alone: their figures also print in calibration units. */
const engineGroups = new Set<Group>();
function engine(group: Group): Group {
  engineGroups.add(group);
  return group;
}

// The shell's and the pages' figures come last: they put a document on the globals while they run.
const groups: Group[] = [
  engine(saveFigures),
  engine(catalogueFigures),
  engine(itemIndexFigures),
  engine(skillingFigures),
  engine(combatFigures),
  engine(incomeFigures),
  engine(husbandryFigures),
  engine(demoSaveFigures),
  serviceFigures,
  socialFigures,
  engine(raidTickFigures),
  placeholderArtFigures,
  pageBootFigures,
  // After the page build above: two windows raid in a network namespace made for them.
  raidPeerFigures,
  backdropFigures,
  combatPageChromiumFigures,
  idlePageFigures,
  shellFigures,
  combatPageFigures,
  delvePageFigures,
  stablePageFigures,
  frontierPageFigures,
  devtoolsFigures,
  wikiPageFigures,
  labPageFigures,
  // Its own private X display and browser: last, apart from the page figures' globals.
  desktopFigures,
];

/** How a run process hands its figures back: the one stdout line that starts with it. */
const resultMark = "bench-figures ";
const groupFlag = "--group";
const runsFlag = "--runs";
const defaultRuns = 7;

/** One run of one group in a fresh process; whatever else it prints goes to stderr. */
function runInFreshProcess(group: string): Figure[] {
  const child = spawnSync(process.execPath, [...process.execArgv, process.argv[1], groupFlag, group], {
    encoding: "utf8",
    maxBuffer: 64 << 20,
    stdio: ["ignore", "pipe", "inherit"],
  });
  const lines = (child.stdout ?? "").split("\n");
  for (const line of lines) if (line !== "" && !line.startsWith(resultMark)) console.error(line);
  const result = lines.find((line) => line.startsWith(resultMark));
  if (child.status !== 0 || result === undefined)
    throw new Error(`the ${group} bench run failed (${child.error?.message ?? `exit ${child.status}`})`);
  // JSON writes a figure that measured nothing (NaN) as null.
  const figures = JSON.parse(result.slice(resultMark.length)) as (Omit<Figure, "value"> & {
    value: number | null;
  })[];
  return figures.map((f) => ({ ...f, value: f.value ?? NaN }));
}

function parseArgs(args: string[]): { only: string[]; runs: number; group: string | null } {
  const only: string[] = [];
  let runs = defaultRuns;
  let group: string | null = null;
  for (let i = 0; i < args.length; i++) {
    if (args[i] === groupFlag) group = args[++i] ?? "";
    else if (args[i] === runsFlag) {
      runs = Number(args[++i]);
      if (!Number.isInteger(runs) || runs < 1) throw new Error(`${runsFlag} takes a whole number of runs`);
    } else only.push(args[i]);
  }
  return { only, runs, group };
}

const { only, runs, group } = parseArgs(process.argv.slice(2));
if (group !== null) {
  // A run process: one group, its figures on one marked line.
  const run = groups.find((g) => g.name === group);
  if (!run) throw new Error(`No bench group named ${group}`);
  const figures = await run();
  console.log(resultMark + JSON.stringify(engineGroups.has(run) ? withCalibration(figures) : figures));
} else {
  // `tsx bench/run.ts shell` runs only the groups whose name holds one of the words given.
  const failed: string[] = [];
  for (const g of groups) {
    if (only.length > 0 && !only.some((word) => g.name.toLowerCase().includes(word.toLowerCase()))) continue;
    const all: Figure[][] = [];
    // A failed run is reported and the group's other runs still count; the next group runs anyway.
    for (let i = 0; i < runs; i++) {
      try {
        all.push(runInFreshProcess(g.name));
      } catch (error) {
        console.error(`bench: ${error instanceof Error ? error.message : String(error)}`);
        if (!failed.includes(g.name)) failed.push(g.name);
      }
    }
    for (const f of mergeRuns(all)) console.log(figureLine(f));
  }
  if (failed.length > 0) {
    console.error(`bench: ${failed.length} group(s) failed: ${failed.join(", ")}`);
    process.exitCode = 1;
  }
}

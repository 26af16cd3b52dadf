import type { ActiveMission } from "./recordTypes";

/**
 * A whole mission out, for tests that set only the fields they read. Unless given, it
 * started one duration before its return, as a load reads a mission without a start.
 */
export function missionOut(fields: Partial<ActiveMission> = {}): ActiveMission {
  const mission: ActiveMission = {
    key: "quick:0:1",
    name: "Run the Border Post",
    zone: "borderwild",
    band: "quick",
    difficulty: 1,
    cl: 15,
    expedition: false,
    durationMs: 1800000,
    startedAt: 0,
    returnAt: 1800000,
    zorvIds: [],
    reqTraits: [],
    favoredType: "",
    power: 0,
    perfect: false,
    deep: 0,
    ...fields,
  };
  if (fields.startedAt === undefined) mission.startedAt = mission.returnAt - mission.durationMs;
  return mission;
}

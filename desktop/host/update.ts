// The host's update operations. This copy answers as a development run does until the
// real updater takes its place: no check at start, "dev" to every check, nothing to install.
import type { UpdateStatus } from "../bridge";

/** `install.json` of an installed build, as the updater reads it. */
export type InstallRecord = Record<string, unknown>;

export interface UpdaterOptions {
  /** The application's folder: `dist/` and, when installed, `install.json` lie in it. */
  hostDir: string;
  /** The parsed `install.json`, or null in a development run. */
  installed: InstallRecord | null;
  env: Record<string, string | undefined>;
  /** Sends a status to the page; dropped while no window exists. */
  push(status: UpdateStatus): void;
}

export interface Updater {
  check(): Promise<UpdateStatus>;
  install(): Promise<boolean>;
  startupCheck(): void;
}

export function createUpdater(_options: UpdaterOptions): Updater {
  return {
    check: async () => ({ state: "dev" }),
    install: async () => false,
    startupCheck: () => {},
  };
}

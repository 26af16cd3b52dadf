import { useState } from "react";

/**
 * One failure flag per mounted image: set by the image's error, cleared whenever the path
 * changes, so a missing file is not asked for again until there is a new one to try.
 */
export function useImageFailure(path: string | undefined): [failed: boolean, markFailed: () => void] {
  const [seen, setSeen] = useState({ path, failed: false });
  let current = seen;
  if (seen.path !== path) {
    current = { path, failed: false };
    setSeen(current);
  }
  return [current.failed, () => setSeen({ path, failed: true })];
}

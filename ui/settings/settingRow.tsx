import { useEffect, useRef, type ReactNode } from "react";
import { saveSettings, updateSettings } from "../../core/store";
import type { Settings } from "../../core/settings";

/** Changes a setting and keeps it at once. */
export function changeSetting(fn: (s: Settings) => void): void {
  updateSettings(fn);
  saveSettings();
}

/** One labelled row of a settings panel. */
export function Row({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="zt-row">
      <span className="zt-row__label">{label}</span>
      <span className="zt-row__control">{children}</span>
    </div>
  );
}

/** True while the panel is shown: an answer that comes after it closed sets no state. */
export function useShown(): { readonly current: boolean } {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return shown;
}

/*
 * Renders the last-resort screen for a failed start: the error's text, plus the stored save as a
 * code when one can be read. The code is read once at mount, and both the text box and the copy
 * button use that same value. Without a code, only the hint and the reload button remain.
 */
import { useState } from "react";
import { copiedMessage, pageClipboard } from "../settings/saveActions";
import { bootErrorMessage, storedSaveCode } from "./bootRescue";

/** Shown instead of an endless splash: what went wrong, and the stored save to take away. */
export function BootFailure({ error }: { error: unknown }) {
  // The initializer function runs on the first render only, so the re-render after a copy does not
  // read storage again.
  const [code] = useState(() => storedSaveCode());
  const [copied, setCopied] = useState("");
  const copy = async () => {
    const clip = pageClipboard();
    // With no clipboard the click does nothing, and the text box remains the way to take the code.
    if (!clip || !code) return;
    try {
      await clip.writeText(code);
      // Reached only once the write has resolved; a rejected write jumps to the catch and sets no
      // message.
      setCopied(copiedMessage);
    } catch {
      /* the code stays selectable in the box */
    }
  };
  return (
    <div className="zs-failure" role="alert" data-screen="boot-failure">
      <h1 className="zs-failure__title">The game could not start</h1>
      <p className="zs-failure__message">{bootErrorMessage(error)}</p>
      {code ? (
        <>
          <p className="zs-failure__hint">
            Your stored save is below as a save code. Keep a copy before you try again; it can be imported in
            Settings.
          </p>
          <textarea
            className="zs-failure__code"
            readOnly
            value={code}
            aria-label="Stored save code"
            rows={5}
          />
          <div className="zs-failure__tools">
            <button type="button" className="zs-button" onClick={copy}>
              Copy Save Code
            </button>
            <button type="button" className="zs-button" onClick={() => globalThis.location?.reload()}>
              Reload
            </button>
          </div>
          {copied && <p className="zs-failure__hint">{copied}</p>}
        </>
      ) : (
        <>
          <p className="zs-failure__hint">No stored save was found on this device.</p>
          <button type="button" className="zs-button" onClick={() => globalThis.location?.reload()}>
            Reload
          </button>
        </>
      )}
    </div>
  );
}

/*
 * Offers saving, exporting, importing and wiping the game, with copies of the saves kept aside. An
 * import goes through stages: the text is checked, a refusal is shown at once, and otherwise a
 * dialog must be confirmed before the code is installed. Saving, copying and importing report on
 * one shared message line. After an import or a wipe, onReplaced tells the parent to draw the game
 * that is now live.
 */
import { useEffect, useState } from "react";
import type { GameState } from "../../core/state";
import { Panel } from "../../kit";
import {
  copyKeptSave,
  exportToClipboard,
  hasImportText,
  importCodeRefusal,
  importQuestion,
  importSaveCode,
  keptSaveCodes,
  saveNow,
  wipeSave,
} from "./saveActions";
import { ConfirmDialog } from "./ConfirmDialog";
import { useShown } from "./settingRow";

/**
 * The number on a button is the code's place in the list, not a name for that save. A reload after
 * an import can therefore move a save from 1 to 2.
 */
function KeptSaves({ codes, showMessage }: { codes: string[]; showMessage: (m: string | null) => void }) {
  if (codes.length === 0) return null;
  return (
    <div className="zt-kept">
      <div className="zt-kept__note">
        Saves kept aside: a stored save that could not be loaded, or a game an import replaced. Copy one as a
        code to keep it safe.
      </div>
      {codes.map((code, i) => (
        <button
          key={i}
          type="button"
          className="zs-button"
          onClick={() => void copyKeptSave(code).then(showMessage)}
        >
          Copy kept save {i + 1}
        </button>
      ))}
    </div>
  );
}

/** Saving, the save code out and in, and the saves kept aside. */
export function SavePanel({ state, onReplaced }: { state: GameState; onReplaced: () => void }) {
  const [importText, setImportText] = useState("");
  const [saveMessage, setSaveMessage] = useState("");
  const [keptCodes, setKeptCodes] = useState<string[]>([]);
  // Import's question is open, waiting for an answer.
  const [askingImport, setAskingImport] = useState(false);
  const shown = useShown();
  // A null message, such as an export without a clipboard, leaves the previous line standing.
  const showMessage = (message: string | null) => {
    if (message && shown.current) setSaveMessage(message);
  };
  // The void makes this return undefined, so it can serve directly as an effect without a cleanup.
  // A failed read is ignored and the list stays as it was.
  const loadKeptCodes = () =>
    void keptSaveCodes().then(
      (codes) => shown.current && setKeptCodes(codes),
      () => {},
    );
  useEffect(loadKeptCodes, []);

  // A code that would not import is refused at once; one that would is asked about first.
  const askImport = () => {
    const refusal = importCodeRefusal(importText);
    if (refusal) setSaveMessage(refusal);
    else setAskingImport(true);
  };
  const confirmImport = () => {
    // Closed before the import starts, so the question cannot be confirmed a second time while the
    // import runs.
    setAskingImport(false);
    void importSaveCode(importText).then((result) => {
      // Leaving the page does not stop the import; it just skips the updates to this panel.
      if (!shown.current) return;
      setSaveMessage(result.message);
      // Called even when result.ok is false, because a code can be installed while its save fails
      // to land. The page must then still show the new game, and the text stays in the box for
      // another try.
      onReplaced();
      if (result.ok) setImportText("");
      // The replaced game is now one of the kept saves.
      loadKeptCodes();
    });
  };

  return (
    <Panel title="Save">
      <div className="zt-save">
        <button type="button" className="zs-button" onClick={() => void saveNow().then(showMessage)}>
          Save Now
        </button>
        <button
          type="button"
          className="zs-button"
          onClick={() => void exportToClipboard().then(showMessage)}
        >
          Export Save Code
        </button>
      </div>
      <textarea
        className="zt-import"
        aria-label="Save code"
        placeholder="Paste a save code to import…"
        rows={4}
        value={importText}
        onChange={(e) => setImportText(e.target.value)}
      />
      <button
        type="button"
        className="zs-button zs-button--warning"
        disabled={!hasImportText(importText)}
        onClick={askImport}
      >
        Import
      </button>
      {askingImport && (
        <ConfirmDialog
          title="Import this save?"
          // Read live: the game plays on while the question waits.
          text={importQuestion(state)}
          confirmLabel="Yes, import"
          onConfirm={confirmImport}
          onCancel={() => setAskingImport(false)}
        />
      )}
      {saveMessage && <div className="zt-message">{saveMessage}</div>}
      <KeptSaves codes={keptCodes} showMessage={showMessage} />
    </Panel>
  );
}

/** The wipe, behind a second press. */
export function DangerPanel({ onReplaced }: { onReplaced: () => void }) {
  const [confirmWipe, setConfirmWipe] = useState(false);
  return (
    <Panel title="Danger">
      {confirmWipe ? (
        <div className="zt-danger">
          <div>Really delete everything?</div>
          <button
            type="button"
            className="zs-button zs-button--danger"
            onClick={() => {
              // The wipe comes first because onReplaced redraws the page from whatever game is
              // live at that moment.
              wipeSave();
              setConfirmWipe(false);
              onReplaced();
            }}
          >
            Yes, wipe
          </button>
          <button type="button" className="zs-button" onClick={() => setConfirmWipe(false)}>
            Cancel
          </button>
        </div>
      ) : (
        <button type="button" className="zs-button zs-button--danger" onClick={() => setConfirmWipe(true)}>
          Delete Save…
        </button>
      )}
    </Panel>
  );
}

/*
 * Lets a new player pick a cast and a name, and commits both in one step. The choices live in
 * component state until the form is submitted; then `beginAsKeeper` checks the name, writes to the
 * store and saves, and only its success calls `onDone`. `keeperNameToStore` decides both whether
 * the button is enabled and what is stored, so the two cannot disagree.
 */
import { useState } from "react";
import { saveState, updateState } from "../../core/store";
import { Panel } from "../../kit";
import {
  keeperCastFor,
  keeperCasts,
  keeperNameMaxLength,
  keeperNameToStore,
  randomCastIndex,
} from "../../kit/keeperCasts";
import { KeeperPortrait } from "../../kit/KeeperPortrait";

/** Commits the chosen look and name and ends the first-time flow. */
export function beginAsKeeper(typedName: string, castId: number): boolean {
  // Gives the name as it will be stored, so "  Bo  " becomes "Bo", or null when it is
  // unacceptable. Checking before the update means a refusal changes nothing.
  const name = keeperNameToStore(typedName);
  if (name === null) return false;
  // Name, cast and the finished flag change in one mutation, so the flow is not marked done
  // without its keeper.
  updateState((s) => {
    s.keeper.name = name;
    s.keeper.castId = castId;
    s.ftue.done = true;
  });
  // Must follow the update, or the save would hold the state from before the choice.
  saveState();
  return true;
}

/** A new game's first screen: pick a cast and a name, then Begin. */
export function KeeperCreation({ onDone }: { onDone: () => void }) {
  // An index into `keeperCasts`, also used as the `castId` for portraits and the store. Reordering
  // that list would therefore change what a stored id means.
  const [selected, setSelected] = useState(0);
  // Keeps the text as typed, spaces included; trimming it here would make it impossible to type a
  // space between two words.
  const [name, setName] = useState("");
  const cast = keeperCastFor(selected);
  const canBegin = keeperNameToStore(name) !== null;

  const begin = () => {
    // The store is written and saved before `onDone` runs, so whatever the parent shows next can
    // read the finished keeper.
    if (beginAsKeeper(name, selected)) onDone();
  };

  return (
    <div className="zk-create" data-screen="ftue">
      <div className="zk-create__title">ZORVS</div>
      <div className="zk-create__sub">Choose your Keeper</div>
      <div className="zk-create__cards">
        <Panel style={{ width: 300, maxWidth: "100%" }}>
          <div className="zk-create__chosen">
            <KeeperPortrait castId={selected} width={240} />
            <div className="zk-create__name">{cast.name}</div>
            <div className="zk-create__desc">{cast.desc}</div>
            <form
              className="zk-create__form"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and reload the page.
                // Handling submit rather than a click lets the Enter key work as well.
                e.preventDefault();
                // The disabled button already blocks the usual ways to submit; this covers a
                // submit event that arrives otherwise.
                if (canBegin) begin();
              }}
            >
              <input
                className="zk-create__input"
                type="text"
                placeholder="Keeper name"
                aria-label="Keeper name"
                maxLength={keeperNameMaxLength}
                value={name}
                onChange={(e) => setName(e.target.value.slice(0, keeperNameMaxLength))}
              />
              <button
                type="submit"
                className="zs-button zs-button--primary zk-create__begin"
                disabled={!canBegin}
              >
                Begin
              </button>
            </form>
          </div>
        </Panel>
        <Panel
          title="Keepers"
          style={{ width: 500, maxWidth: "100%" }}
          tools={
            <button
              type="button"
              className="zs-button"
              onClick={() => setSelected(randomCastIndex(Math.random()))}
            >
              Randomize
            </button>
          }
        >
          <div className="zk-create__grid">
            {keeperCasts.map((c, i) => (
              <button
                key={c.key}
                type="button"
                className={i === selected ? "zk-cast zk-cast--on" : "zk-cast"}
                aria-pressed={i === selected}
                onClick={() => setSelected(i)}
              >
                <KeeperPortrait castId={i} width={64} />
                <span className="zk-cast__name">{c.name}</span>
              </button>
            ))}
          </div>
          <div className="zk-create__note">You can change your Keeper any time in Settings.</div>
        </Panel>
      </div>
    </div>
  );
}

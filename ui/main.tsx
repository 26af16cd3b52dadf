// The game as composed: every subsystem in its slots before anything runs.
import "../core/composition";
import { createRoot } from "react-dom/client";
import { getSettings } from "../core/store";
import { AmbientLayer } from "./app/AmbientLayer";
import { App } from "./app/App";
import { CommandConsole } from "./app/labs";
import { installFrameCap } from "./frameCap";
import { TooltipHost } from "../kit/tooltip/TooltipHost";
import "./app/app.css";

// The cap is passed as a function, so the setting can be read again later instead of being fixed
// at its startup value. This runs before the first render.
installFrameCap(() => getSettings().fpsCap);

const mount = document.getElementById("root");
// A page without the root element renders nothing and throws nothing.
if (mount) {
  createRoot(mount).render(
    <>
      <AmbientLayer />
      <App />
      <TooltipHost />
      <CommandConsole />
    </>,
  );
}

// What the host needs of the desktop to carry out the page's window requests. The real
// one is CDP (bounds and state) plus the X window manager (the rest); tests use a fake.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export type WindowState = "normal" | "minimized" | "maximized" | "fullscreen";

/** The window manager's frame around the window's content, side by side. */
export interface FrameExtents {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

export const noFrame: FrameExtents = { left: 0, right: 0, top: 0, bottom: 0 };

export interface Display {
  /** The whole display. */
  bounds: Rect;
  /** The display less task bars and docks. */
  workArea: Rect;
}

export interface WindowSystem {
  /** Position and size of the window's content (the frame lies around it). */
  bounds(): Promise<Rect>;
  /** Moves and sizes the window; leaves a missing field as it is. Only in the normal state. */
  setBounds(bounds: Partial<Rect>): Promise<void>;
  state(): Promise<WindowState>;
  setState(state: WindowState): Promise<void>;
  setMinimumSize(width: number, height: number): Promise<void>;
  setResizable(resizable: boolean): Promise<void>;
  /** Above every other window, always-on-top ones included, or back among the others. */
  setAlwaysOnTop(on: boolean): Promise<void>;
  displays(): Promise<Display[]>;
  /** The frame the window manager draws around the content; none when it draws none. */
  frameExtents(): Promise<FrameExtents>;
}

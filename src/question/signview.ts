// The large view of a question's sign, drawn from its vector source so that it stays sharp at
// about 80% of the screen width. It is an overlay, not a screen: the page under it runs on.
import "../styles/signview.css";
import { closeOverlay, openOverlay } from "../platform/screens";
import { decorativeIcon, svgNode } from "./svg";

export const SIGN_VIEW = "SignView";
export const ENLARGE_NAME = "Enlarge sign";
const VIEW_NAME = "Enlarged sign";
const CLOSE_PATH = "M6 6l12 12M18 6L6 18";

/** The drawing script writes each picture's SVG beside its JPEG, under the same name. */
export function vectorSource(pictureSrc: string): string {
  return pictureSrc.replace(/\.(jpe?g|png)$/i, ".svg");
}

interface View {
  root: HTMLElement;
  picture: HTMLImageElement;
  close: HTMLButtonElement;
}

let view: View | undefined;
let opener: HTMLElement | undefined;
/** What the open view made inert, to be given back exactly as it was. */
let madeInert: Element[] = [];

function closeIcon(): SVGSVGElement {
  return decorativeIcon(
    "Icon",
    svgNode("path", {
      d: CLOSE_PATH,
      fill: "none",
      stroke: "currentColor",
      "stroke-width": "2.4",
      "stroke-linecap": "round",
    }),
  );
}

function buildView(): View {
  const root = document.createElement("div");
  root.id = SIGN_VIEW;
  root.className = "SignView";
  root.setAttribute("role", "dialog");
  root.setAttribute("aria-modal", "true");
  root.setAttribute("aria-label", VIEW_NAME);
  root.hidden = true;

  const close = document.createElement("button");
  close.type = "button";
  close.className = "CloseControl SignViewClose";
  close.setAttribute("aria-label", "Close");
  close.append(closeIcon());
  close.addEventListener("click", () => closeOverlay());

  const picture = document.createElement("img");
  picture.className = "SignViewPicture";
  picture.decoding = "async";

  root.append(close, picture);
  // A tap beside the sign closes the view, as on the phone's own picture viewers.
  root.addEventListener("click", (event) => {
    if (event.target === root) closeOverlay();
  });
  root.addEventListener("keydown", (event) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      closeOverlay();
    } else if (event.key === "Tab") {
      // The close control is the view's one control: focus stays on it.
      event.preventDefault();
      close.focus();
    }
  });
  document.body.append(root);
  return { root, picture, close };
}

function onClosed(): void {
  if (!view) return;
  view.root.hidden = true;
  view.picture.onerror = null;
  view.picture.removeAttribute("src");
  for (const element of madeInert) element.removeAttribute("inert");
  madeInert = [];
  const from = opener;
  opener = undefined;
  // A screen change that closed the view moves focus to its own title afterwards.
  if (from?.isConnected) from.focus({ preventScroll: true });
}

/** Opens the large view of a question's picture; focus goes back to `returnTo` when it closes. */
export function openSignView(from: HTMLImageElement, returnTo: HTMLElement): void {
  const source = from.getAttribute("src");
  if (!source) return;
  if (!view?.root.isConnected) view = buildView();
  openOverlay(onClosed);
  opener = returnTo;
  const picture = view.picture;
  // Without its SVG the view still shows the sign, from the picture itself.
  picture.onerror = () => {
    picture.onerror = null;
    picture.src = source;
  };
  picture.src = vectorSource(source);
  view.picture.alt = from.alt;
  for (const element of document.body.children) {
    if (element !== view.root && !element.hasAttribute("inert")) {
      element.setAttribute("inert", "");
      madeInert.push(element);
    }
  }
  view.root.hidden = false;
  view.close.focus();
}

const MAGNIFIER_PATH = "M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13zM15.3 15.3L20 20M10.5 7.5v6M7.5 10.5h6";

/**
 * The button beside a question's picture that opens its large view, for keyboards and screen
 * readers; a tap on the picture itself opens it too. The picture stays a plain image, read by its
 * description.
 */
export function enlargeButton(picture: HTMLImageElement): HTMLButtonElement {
  const button = document.createElement("button");
  button.type = "button";
  button.className = "EnlargeSign";
  button.setAttribute("aria-label", ENLARGE_NAME);
  button.append(
    decorativeIcon(
      "Icon",
      svgNode("path", {
        d: MAGNIFIER_PATH,
        fill: "none",
        stroke: "currentColor",
        "stroke-width": "2.2",
        "stroke-linecap": "round",
      }),
    ),
  );
  button.addEventListener("click", () => openSignView(picture, button));
  picture.addEventListener("click", () => openSignView(picture, button));
  return button;
}

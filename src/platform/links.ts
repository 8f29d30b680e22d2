// The maker's contact details, in one place. Obviously fictional (.example, 555-01xx).
export const MAKER_WEB_URL = "https://www.quillane-driving.example";
export const MAKER_WEB_TEXT = "www.quillane-driving.example";
export const MAKER_PHONE_TEXT = "(555) 555-0142";
export const MAKER_PHONE_URL = "tel:+15555550142";

/**
 * Points every [data-link] anchor at the maker: "web" opens the site in a new browsing context
 * (without handing it our window), "tel" places a call.
 */
export function applyLinks(root: ParentNode = document): void {
  for (const anchor of root.querySelectorAll<HTMLAnchorElement>("a[data-link]")) {
    const kind = anchor.dataset.link;
    if (kind === "web") {
      anchor.href = MAKER_WEB_URL;
      anchor.target = "_blank";
      anchor.rel = "noopener noreferrer";
      if (!anchor.querySelector("img")) anchor.textContent = MAKER_WEB_TEXT;
    } else if (kind === "tel") {
      anchor.href = MAKER_PHONE_URL;
      anchor.textContent = MAKER_PHONE_TEXT;
    }
  }
}

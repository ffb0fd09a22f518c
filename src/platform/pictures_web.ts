import type { Pictures } from "./pictures";

/** Set on an <img> whose picture failed; the styles draw its stand-in (failed_pictures.css). */
export const FAILED_ATTRIBUTE = "data-failed";

function isPicture(target: EventTarget | null): target is HTMLImageElement {
  return typeof HTMLImageElement !== "undefined" && target instanceof HTMLImageElement;
}

/**
 * Watches every <img> of the document: one that fails is marked, one that loads is unmarked.
 * Load and error events do not bubble, so they are heard on their way down.
 */
export function watchWebPictures(doc: Document = document): Pictures {
  const mark = (event: Event) => {
    if (isPicture(event.target)) event.target.setAttribute(FAILED_ATTRIBUTE, "");
  };
  const unmark = (event: Event) => {
    if (isPicture(event.target)) event.target.removeAttribute(FAILED_ATTRIBUTE);
  };
  doc.addEventListener("error", mark, true);
  doc.addEventListener("load", unmark, true);
  // Any that failed before these listeners were there.
  for (const img of doc.images) {
    if (img.complete && img.naturalWidth === 0 && img.currentSrc !== "")
      img.setAttribute(FAILED_ATTRIBUTE, "");
  }
  return {
    retryFailed() {
      for (const img of doc.querySelectorAll<HTMLImageElement>(`img[${FAILED_ATTRIBUTE}]`)) {
        const src = img.getAttribute("src");
        if (src === null) continue;
        // Setting the source anew asks for it again; the load or error event marks the outcome.
        img.removeAttribute("src");
        img.setAttribute("src", src);
      }
    },
  };
}

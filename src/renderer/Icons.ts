/*
 * Turns a loosely typed flag into the markup of a red or grey thumb and registers itself on the
 * App namespace when loaded.
 */
import { App } from "../generic/namespaces";
import { html, type SafeHtml } from "../generic/util/html";

// The like button's thumb. Server flags arrive as booleans, numbers or decimal text.

function isLiked(vState: unknown): boolean {
  if (vState === true) return true;
  if (typeof vState === "number") return vState !== 0 && !Number.isNaN(vState);
  // Only plain decimal text can count: "2" is liked, "0.0" converts to 0 and is not, "true" fails
  // the pattern.
  if (typeof vState === "string" && /^\s*-?\d+(\.\d+)?\s*$/.test(vState)) return Number(vState) !== 0;
  return false;
}

export const Icons = {
  getThumb(vState?: unknown): SafeHtml {
    const sImage = isLiked(vState) ? "img/icon_thumb_red.png" : "img/icon_thumb_grey.png";
    return html`<img src="${sImage}" width="24" height="24" alt="">`;
  },
};

App.Renderer.Icons = Icons;

declare module "../generic/namespaces" {
  interface Renderers {
    Icons: typeof Icons;
  }
}

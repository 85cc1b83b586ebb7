import { App } from "../generic/namespaces";
import { html, join, type SafeHtml } from "../generic/util/html";

// Star ratings: read-only scores and the tappable rows of the rating forms. A tap is an `action()`
// attribute set, never script text.

const STAR_FULL = "img/icon_starfull.svg";
const STAR_EMPTY = "img/icon_star.svg";

function isFilled(vFilled: unknown): boolean {
  return vFilled === true || vFilled === 1 || vFilled === "1";
}

export const Stars = {
  /** One star: id "star" + the id, classes "star" + the extra classes. */
  getStarHtml(sId: unknown, vFilled: unknown, sClasses?: string | null, oTap?: SafeHtml | null): SafeHtml {
    const sClass = sClasses ? `star ${sClasses}` : "star";
    return html`<span id="star${sId}" class="${sClass}"${oTap ? html` ${oTap}` : ""}><img src="${isFilled(vFilled) ? STAR_FULL : STAR_EMPTY}" alt=""></span>`;
  },

  /** Stars 1 to `iStars`, the first `iSelected` of them filled, with ids prefix + 1, prefix + 2, ... */
  getStarsHtml(
    iStars: number,
    iSelected: number,
    sPrefix: string,
    sClasses?: string | null,
    oTap?: SafeHtml | null,
  ): SafeHtml {
    const aStars: SafeHtml[] = [];
    for (let i = 1; i <= iStars; i++)
      aStars.push(Stars.getStarHtml(sPrefix + i, i <= iSelected, sClasses, oTap));
    return join(aStars);
  },
};

App.Renderer.Stars = Stars;

declare module "../generic/namespaces" {
  interface Renderers {
    Stars: typeof Stars;
  }
}

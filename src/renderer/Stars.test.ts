/*
 * Puts star markup into the document and reads pictures, ids, classes and tap attributes back from
 * the parsed elements.
 */
import { describe, expect, it } from "vitest";
import { action } from "../generic/util/html";
import { Stars } from "./Stars";

describe("stars", () => {
  const render = (oMarkup: { value: string }) => {
    document.body.innerHTML = oMarkup.value;
    return [...document.querySelectorAll<HTMLElement>(".star")];
  };
  const images = (aStars: HTMLElement[]) => aStars.map((o) => o.querySelector("img")?.getAttribute("src"));
  const FULL = "img/icon_starfull.svg";
  const EMPTY = "img/icon_star.svg";

  it.each([
    [5, 3, [FULL, FULL, FULL, EMPTY, EMPTY]],
    [5, 0, [EMPTY, EMPTY, EMPTY, EMPTY, EMPTY]],
    [5, 5, [FULL, FULL, FULL, FULL, FULL]],
    [5, 7, [FULL, FULL, FULL, FULL, FULL]],
    [3, 1, [FULL, EMPTY, EMPTY]],
  ])("%i stars with %i selected", (iStars, iSelected, aImages) => {
    const aStars = render(Stars.getStarsHtml(iStars, iSelected, "instance_review_score"));
    // Selecting 7 of 5 fills all five: the loop ends at the star count, and each position is
    // merely compared with the selection.
    expect(images(aStars)).toEqual(aImages);
    expect(aStars.map((o) => o.id)).toEqual(aImages.map((_, i) => `starinstance_review_score${i + 1}`));
    expect(aStars.every((o) => o.className === "star" && !o.hasAttribute("data-action"))).toBe(true);
  });

  it.each([
    [true, FULL],
    [1, FULL],
    ["1", FULL],
    [false, EMPTY],
    [0, EMPTY],
    ["0", EMPTY],
    ["true", EMPTY],
    [undefined, EMPTY],
  ])("one star filled by %j shows %s", (vFilled, sImage) => {
    // Filling needs exactly true, 1 or "1"; the text "true" leaves the star empty.
    expect(images(render(Stars.getStarHtml("x", vFilled)))).toEqual([sImage]);
  });

  it("gives every star of a rating row the extra classes and the tap", () => {
    const aStars = render(
      Stars.getStarsHtml(5, 2, "log_add_rate_", "big", action("$controller.setRating", 3)),
    );
    expect(aStars.map((o) => o.className)).toEqual(Array(5).fill("star big"));
    expect(aStars.every((o) => o.getAttribute("data-action") === "$controller.setRating")).toBe(true);
    // The row shares one tap, so even the fifth star carries the argument 3 given by the caller.
    expect(aStars[4].getAttribute("data-args")).toBe("[3]");
    expect(aStars[4].id).toBe("starlog_add_rate_5");
  });

  it("escapes an id from outside", () => {
    // Unescaped, the quote and bracket would end the id attribute and create a script element.
    // Escaped, they stay part of the id.
    const aStars = render(Stars.getStarHtml('"><script>1</script>', true));
    expect(aStars).toHaveLength(1);
    expect(document.querySelector("script")).toBeNull();
  });
});

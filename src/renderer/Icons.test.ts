/*
 * Checks which thumb picture each kind of server flag yields, and the size written into the
 * markup.
 */
import { describe, expect, it } from "vitest";
import { Icons } from "./Icons";

describe("the like thumb", () => {
  it.each([
    [true, "red"],
    [1, "red"],
    ["1", "red"],
    [false, "grey"],
    [0, "grey"],
    ["0", "grey"],
    [null, "grey"],
    [undefined, "grey"],
    ["", "grey"],
  ])("%j gives the %s thumb", (vState, sColour) => {
    expect(Icons.getThumb(vState).value).toContain(`img/icon_thumb_${sColour}.png`);
  });

  it("is grey without an argument", () => {
    expect(Icons.getThumb().value).toContain("img/icon_thumb_grey.png");
  });

  it("is drawn at its shown size, not its picture's", () => {
    // Parsing the markup in a detached element checks the attributes themselves, whatever their
    // order in the string.
    const oBox = document.createElement("div");
    oBox.innerHTML = Icons.getThumb(true).value;
    const oImage = oBox.querySelector("img");
    expect([oImage?.getAttribute("width"), oImage?.getAttribute("height")]).toEqual(["24", "24"]);
  });
});

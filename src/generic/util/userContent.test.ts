/*
 * Checks that user texts come out as plain text, apart from http(s) links, which are built anew.
 * The results are rendered and inspected as elements, so a tag that slipped through would show up
 * as a child.
 */
import { describe, expect, it } from "vitest";
import { render } from "../../testing/markupChecks";
import { userContentHtml } from "./userContent";

/**
 * Lists each link's address, label and sorted attribute names, so an attribute that survived, such
 * as `onclick`, breaks the comparison.
 */
const anchors = (sText: string) =>
  [...render(userContentHtml(sText)).querySelectorAll("a")].map((o) => [
    o.getAttribute("href"),
    o.textContent,
    o.getAttributeNames().sort().join(" "),
  ]);

describe("userContentHtml", () => {
  it("rebuilds an http(s) anchor with only its address and an escaped label", () => {
    expect(
      anchors(
        `Kijk <a class="x" onclick="alert(1)" href='https://zwembad.test/?a=1&amp;b=2'>hier</a> en <A HREF="http://b.test">daar</A>!`,
      ),
    ).toEqual([
      ["https://zwembad.test/?a=1&b=2", "hier", "href rel target"],
      ["http://b.test/", "daar", "href rel target"],
    ]);
    // A label's markup is text, never markup.
    const oView = render(userContentHtml(`<a href="https://a.test"><img src=x onerror=alert(1)>foto</a>`));
    expect(oView.querySelector("img")).toBeNull();
    expect(oView.querySelector("a")?.textContent).toBe("<img src=x onerror=alert(1)>foto");
  });

  // The script address parses but has the wrong protocol, while a relative one does not parse
  // without a base. In the data row the opening tag is cut at the first ">", inside the quotes, so
  // no address can be read.
  it.each([
    ["a script address", `<a href="javascript:alert(1)">klik</a>`],
    ["a data address", `<a href="data:text/html,<b>x</b>">klik</a>`],
    ["a relative address", `<a href="/elders">klik</a>`],
    ["no address", `<a name="x">klik</a>`],
  ])("leaves %s as plain text", (_sCase, sText) => {
    const oView = render(userContentHtml(sText));
    expect(oView.querySelector("a")).toBeNull();
    expect(oView.textContent).toBe(sText);
  });

  it("shows every other markup as text, and nothing for an absent text", () => {
    const sText = `<b>vet</b> <script>alert(1)</script> <img src=x onerror=alert(1)> 3 < 4 & "zo"`;
    const oView = render(userContentHtml(sText));
    expect(oView.children.length).toBe(0);
    expect(oView.textContent).toBe(sText);
    // Without the early return, `String(null)` would put the word "null" on the page.
    expect(userContentHtml(null).value).toBe("");
    expect(userContentHtml(undefined).value).toBe("");
  });
});

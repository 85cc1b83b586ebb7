/*
 * Checks how markup is reduced before it reaches a view: sanitizeHtml for server markup,
 * linkedText for texts fathers wrote, and parseInert for reading only. Results are compared as
 * exact strings where the output is fixed, and parsed into a detached div where tags and
 * attributes must be inspected. Both cleaning functions also run over the same hostile values,
 * each against its own rule for what may remain.
 */
import { describe, expect, it, vi } from "vitest";
import { hostileValues as H } from "../../testing/hostileValues";
import { linkedText, parseInert, sanitizeHtml } from "./sanitize";

function clean(sMarkup: string): string {
  return sanitizeHtml(sMarkup).value;
}

describe("sanitizeHtml before its library is loaded", () => {
  // A fresh copy of the module, as at a start: the test set-up has loaded the library into the shared one.
  async function freshModule(): Promise<typeof import("./sanitize")> {
    // The library reference and the loading promise are module variables, so only a newly
    // evaluated copy starts without them.
    vi.resetModules();
    return import("./sanitize");
  }

  it("shows only the text of the markup, escaped, and says so", async () => {
    const oFresh = await freshModule();
    const oWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(oFresh.isSanitizerLoaded()).toBe(false);
    // This path takes textContent and skips the allow list, so the script's text x() shows as
    // harmless words. The image has no text, and &lt;i&gt; is decoded by the parse and then
    // escaped again.
    expect(
      oFresh.sanitizeHtml(`<p>Kom <b>langs</b></p><script>x()</script><img src=x onerror="y()">&lt;i&gt;`)
        .value,
    ).toBe("Kom langsx()&lt;i&gt;");
    expect(oWarn).toHaveBeenCalledOnce();
    oWarn.mockRestore();
  });

  it("loads it once, however often it is asked for", async () => {
    const oFresh = await freshModule();
    const pFirst = oFresh.loadSanitizer();
    // Comparing the promise itself shows that a second call made while the first fetch is still
    // under way starts no other.
    expect(oFresh.loadSanitizer()).toBe(pFirst);
    await pFirst;
    expect(oFresh.isSanitizerLoaded()).toBe(true);
    expect(oFresh.sanitizeHtml("<p>a</p><script>b</script>").value).toBe("<p>a</p>");
  });
});

describe("sanitizeHtml", () => {
  // Elements outside the list are handled in two ways: marquee and h1 give way to their content,
  // while script and style go together with theirs.
  it.each([
    ["text tags", "<p>Kom <b>langs</b><br><em>gratis</em></p>", "<p>Kom <b>langs</b><br><em>gratis</em></p>"],
    ["lists", "<ul><li>een</li></ul>", "<ul><li>een</li></ul>"],
    ["a script", `<p>a</p><script>window.x=1</script>`, "<p>a</p>"],
    ["an image with a handler", `<img src=x onerror="alert(1)">tekst`, "tekst"],
    ["a frame", `<iframe src="//example.invalid"></iframe>b`, "b"],
    ["styles and classes", `<p style="color:red" class="btn_dark" id="stars">c</p>`, "<p>c</p>"],
    ["handlers on allowed tags", `<b onclick="alert(1)" onmouseover="x()">d</b>`, "<b>d</b>"],
    ["unknown tags keep their text", `<marquee><h1>groot</h1></marquee>`, "groot"],
    ["a style element", `<style>body{display:none}</style>e`, "e"],
    ["empty input", "", ""],
  ])("%s", (_s, sIn, sOut) => {
    expect(clean(sIn)).toBe(sOut);
  });

  it("never lets markup name a tap operation or carry data", () => {
    // A span is an allowed tag, so the element stays and loses its attributes; data-action and
    // data-args are the ones that action() in html.ts writes for taps.
    const sOut = clean(
      `<span data-action="Stream.deleteStreamMessage" data-args='["1"]' data-stream-message="9" data-x="y">z</span>`,
    );
    expect(sOut).toBe("<span>z</span>");
  });

  // The relative address is refused because new URL throws without a base, and isLinkAddress takes
  // that as no link. The mailto address parses, but its protocol is neither http: nor https:.
  it.each([
    ["https", "https://plimo.test/a", true],
    ["http", "http://plimo.test/", true],
    ["mail", "mailto:info@plimo.test", false],
    ["script", "javascript:alert(1)", false],
    ["script in mixed case with blanks", " JaVaScRiPt:alert(1)", false],
    ["data", "data:text/html,<script>alert(1)</script>", false],
    ["relative", "/endpoint/?action=stream_delete", false],
  ])("a %s link stays a link: %s", (_s, sHref, bKept) => {
    const oHolder = document.createElement("div");
    // The input asks for _self, so finding _blank below proves that the anchor was built anew and
    // not passed through.
    oHolder.innerHTML = clean(`<a href="${sHref}" target="_self" onclick="x()">link</a>`);
    const oLink = oHolder.querySelector("a");
    expect(oHolder.textContent).toBe("link");
    // With no anchor left the optional chain gives undefined, which ?? null turns into the
    // expected null.
    expect(oLink?.getAttribute("href") ?? null).toBe(bKept ? sHref : null);
    if (bKept) {
      // The full sorted list of names is compared, so a surviving onclick would fail here.
      expect(oLink?.getAttributeNames().sort()).toEqual(["href", "rel", "target"]);
      expect(oLink?.getAttribute("target")).toBe("_blank");
      expect(oLink?.getAttribute("rel")).toBe("noopener noreferrer");
    }
  });

  // The label is the old link's textContent: the bold tag goes, the image adds nothing, and the
  // blank between them stays.
  it("rebuilds a link with its text alone as the label", () => {
    expect(
      clean(`<a href="https://plimo.test/" title="t"><b>Kom</b> <img src=x onerror="x()">langs</a>`),
    ).toBe(`<a href="https://plimo.test/" target="_blank" rel="noopener noreferrer">Kom langs</a>`);
  });

  it.each(Object.entries(H))("leaves nothing active of the hostile %s text", (_s, sValue) => {
    const oHolder = document.createElement("div");
    oHolder.innerHTML = clean(sValue);
    for (const oElement of oHolder.querySelectorAll("*")) {
      // These names mirror ALLOWED_TAGS in capitals, as tagName gives them for HTML elements; a
      // tag added there must be added here too.
      expect(["A", "B", "P", "SPAN", "EM", "I", "STRONG", "U", "BR", "UL", "OL", "LI", "SMALL"]).toContain(
        oElement.tagName,
      );
      for (const oAttribute of Array.from(oElement.attributes)) {
        expect(["href", "target", "rel"]).toContain(oAttribute.name);
        expect(oAttribute.value).not.toMatch(/javascript:/i);
      }
    }
  });
});

describe("linkedText", () => {
  // For a script or mail address rebuiltLink returns a text node, so linkedText escapes the whole
  // anchor as typed, quotes included. In a link that is kept, & in the address becomes &amp; when
  // outerHTML writes the attribute.
  it.each([
    ["plain text", "Wij komen zeker!", "Wij komen zeker!"],
    [
      "markup as typed",
      "<b>vet</b> & <i>schuin</i>",
      "&lt;b&gt;vet&lt;/b&gt; &amp; &lt;i&gt;schuin&lt;/i&gt;",
    ],
    [
      "an https link",
      `Zie <a href="https://plimo.test/x?a=1&b=2">de site</a>.`,
      `Zie <a href="https://plimo.test/x?a=1&amp;b=2" target="_blank" rel="noopener noreferrer">de site</a>.`,
    ],
    [
      "a link's own markup and attributes",
      `<a href="http://plimo.test/" onclick="x()" data-action="Stream.like"><b>hier</b></a>`,
      `<a href="http://plimo.test/" target="_blank" rel="noopener noreferrer">hier</a>`,
    ],
    [
      "a label with markup-like text",
      `<a href="https://plimo.test/">&lt;script&gt;</a>`,
      `<a href="https://plimo.test/" target="_blank" rel="noopener noreferrer">&lt;script&gt;</a>`,
    ],
    [
      "a script link",
      `<a href="javascript:alert(1)">klik</a>`,
      "&lt;a href=&quot;javascript:alert(1)&quot;&gt;klik&lt;/a&gt;",
    ],
    [
      "a mail link",
      `<a href="mailto:a@plimo.test">mail</a>`,
      "&lt;a href=&quot;mailto:a@plimo.test&quot;&gt;mail&lt;/a&gt;",
    ],
    ["nothing", null, ""],
  ])("%s", (_s, vIn, sOut) => {
    expect(linkedText(vIn).value).toBe(sOut);
  });

  it.each(Object.entries(H))("leaves nothing active of the hostile %s text", (_s, sValue) => {
    const oHolder = document.createElement("div");
    oHolder.innerHTML = linkedText(sValue).value;
    for (const oElement of oHolder.querySelectorAll("*")) {
      // The rule is stricter than for sanitizeHtml: all other markup is escaped to text, so
      // anchors are the only elements that may appear.
      expect(oElement.tagName).toBe("A");
      expect(oElement.getAttribute("href")).toMatch(/^https?:/);
    }
  });
});

describe("parseInert", () => {
  it("gives the markup's nodes outside the document", () => {
    const oFragment = parseInert(
      `<p>Volwassenen 5 euro<br>Kinderen 3 euro</p><img src="x" onerror="alert(1)">`,
    );
    // The two nodes are the paragraph and the image; the paragraph's first child is the text
    // before the br.
    expect(oFragment.childNodes).toHaveLength(2);
    expect(oFragment.firstChild?.firstChild?.textContent).toBe("Volwassenen 5 euro");
    // The image exists in the fragment only, so a search of the live document must not find it.
    expect(document.querySelector("img[onerror]")).toBeNull();
  });

  // Without the check in parseInert, String(null) would put the word null into the fragment as a
  // text node.
  it("reads null and absent values as no markup", () => {
    expect(parseInert(null).childNodes).toHaveLength(0);
    expect(parseInert(undefined).childNodes).toHaveLength(0);
  });
});

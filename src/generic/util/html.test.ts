/*
 * Checks that values put into markup stay plain text, that urls with a refused scheme are
 * replaced, and that a tap in the markup reaches the registered operation. Most markup tests parse
 * the result in a detached element and inspect the DOM, so they judge what the browser makes of
 * it. The tap tests register objects under a name, and the markup refers to that name and an
 * operation on it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { action, BLOCKED_URL, cssUrl, html, join, safeUrl, trusted } from "./html";
import { dispatchTap, installTapDispatcher, registerTapTarget, resolveOperation } from "./tap";

/**
 * Between them these try to close a double-quoted or single-quoted attribute, open a new element,
 * or upset the template's own backticks, braces and backslashes.
 */
const HOSTILE = [
  `"><img src=x onerror=alert(1)>`,
  `'><script>alert(1)</script>`,
  `<script>alert("x")</script>`,
  "`backtick` and {braces}",
  `a"b'c\\d`,
];

function render(oMarkup: { value: string }): HTMLElement {
  const oHost = document.createElement("div");
  oHost.innerHTML = oMarkup.value;
  return oHost;
}

describe("html template", () => {
  it.each(HOSTILE)("keeps %s as text in content and attributes", (sValue) => {
    // The same value lands in a double-quoted attribute, a single-quoted attribute and the
    // content, since each of these ends at a different character.
    const oHost = render(html`<p title="${sValue}" data-x='${sValue}'>${sValue}</p>`);
    const oP = oHost.querySelector("p")!;
    expect(oHost.querySelectorAll("img, script").length).toBe(0);
    expect(oP.textContent).toBe(sValue);
    expect(oP.getAttribute("title")).toBe(sValue);
    expect(oP.getAttribute("data-x")).toBe(sValue);
    // A quote that got through would end the attribute early and leave extra names such as onerror
    // here.
    expect(oP.getAttributeNames().sort()).toEqual(["data-x", "title"]);
  });

  // Markup made by the template goes in unchanged, while a plain text is escaped even inside a
  // list. Null, undefined and false leave nothing behind.
  it("passes the app's own markup through, and nests templates and lists", () => {
    const oInner = html`<b>${"<i>"}</b>`;
    const oHost = render(
      html`<div>${oInner}${[html`<span>1</span>`, "<2>"]}${null}${undefined}${false}</div>`,
    );
    expect(oHost.innerHTML).toBe("<div><b>&lt;i&gt;</b><span>1</span>&lt;2&gt;</div>");
    expect(join([html`<i>a</i>`, "<b>"], ", ").value).toBe("<i>a</i>, &lt;b&gt;");
    expect(trusted("<em>x</em>").value).toBe("<em>x</em>");
  });

  // Browsers ignore letter case in a scheme, and drop leading spaces and tabs inside it, so "
  // java\tscript:" would still run as a script.
  it.each([
    "javascript:alert(1)",
    "JaVaScRiPt:alert(1)",
    " java\tscript:alert(1)",
    "vbscript:x",
    "data:text/html,<b>",
  ])("neutralises %s in href and src", (sUrl) => {
    const oHost = render(html`<a href="${sUrl}">x</a><img src="${sUrl}">`);
    expect(oHost.querySelector("a")!.getAttribute("href")).toBe(BLOCKED_URL);
    expect(oHost.querySelector("img")!.getAttribute("src")).toBe(BLOCKED_URL);
  });

  it("refuses values in inline handlers and unquoted attributes", () => {
    // The template throws while it is evaluated, so it is wrapped in a function for the assertion
    // to catch.
    expect(() => html`<a onclick="${"x"}">`).toThrow();
    expect(() => html`<a title=${"x"}>`).toThrow();
  });
});

describe("safeUrl", () => {
  // Relative paths and fragments pass unchanged. For data urls the media type decides: the JPEG
  // passes, the SVG does not.
  it.each([
    ["https://plimo.test/a?b=1", "https://plimo.test/a?b=1"],
    ["http://plimo.test/", "http://plimo.test/"],
    ["img/default_instance.jpg", "img/default_instance.jpg"],
    ["/uploads/a.jpg", "/uploads/a.jpg"],
    ["#p=stream", "#p=stream"],
    ["data:image/jpeg;base64,AAAA", "data:image/jpeg;base64,AAAA"],
    ["blob:http://localhost/1234", "blob:http://localhost/1234"],
    ["tel:+31301234567", "tel:+31301234567"],
    ["data:image/svg+xml;base64,PHN2Zz4=", BLOCKED_URL],
    ["javascript:alert(1)", BLOCKED_URL],
    ["\u0001javascript:alert(1)", BLOCKED_URL],
    ["file:///etc/passwd", BLOCKED_URL],
    [null, ""],
  ])("%j becomes %j", (sUrl, sExpected) => {
    expect(safeUrl(sUrl)).toBe(sExpected);
  });

  it("quotes and escapes a background image", () => {
    // Each quote becomes the CSS escape "\22 ", whose closing space ends the hex digits, so the
    // text cannot close the string around it.
    expect(cssUrl('a.jpg") ; x:url("b')).toBe('url("a.jpg\\22 ) ; x:url(\\22 b")');
    expect(cssUrl("javascript:x")).toBe(`url("${BLOCKED_URL}")`);
  });
});

describe("tap dispatcher", () => {
  // Puts console.warn back after the test that silences it.
  afterEach(() => vi.restoreAllMocks());

  it("calls the named operation with its arguments, the element last", () => {
    const oStream = { like: vi.fn() };
    registerTapTarget("StreamTest", oStream);
    const sId = `it's "quoted" \\ and <b>`;
    const oHost = render(
      html`<button ${action("StreamTest.like", sId, 5, { a: [1] })}><span>tap</span></button>`,
    );
    document.body.replaceChildren(oHost);
    installTapDispatcher();
    // The click lands on the span inside the button, so the operation has to be found on an
    // ancestor; the last check expects the button as element, not the span.
    oHost.querySelector("span")!.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(oStream.like).toHaveBeenCalledTimes(1);
    const aArgs = oStream.like.mock.calls[0];
    expect(aArgs.slice(0, 3)).toEqual([sId, 5, { a: [1] }]);
    expect(aArgs[3]).toBe(oHost.querySelector("button"));
  });

  it("resolves the current view controller through a resolver", () => {
    const oController = { save: vi.fn() };
    let oActive: typeof oController | null = null;
    // A function is registered instead of an object, and it is asked at each lookup: the same name
    // gives null first and the operation once a controller is set.
    registerTapTarget("$controller", () => oActive);
    expect(resolveOperation("$controller.save")).toBeNull();
    oActive = oController;
    expect(resolveOperation("$controller.save")?.fn).toBe(oController.save);
  });

  // Names that every object inherits are refused, as are a target without an operation, call
  // brackets and a bare global function.
  it.each([
    "Nope.like",
    "StreamTest.constructor",
    "StreamTest.__proto__",
    "StreamTest.toString",
    "StreamTest.hasOwnProperty",
    "StreamTest",
    "StreamTest.like()",
    "alert",
  ])("refuses %s", (sAction) => {
    registerTapTarget("StreamTest", { like: () => {} });
    vi.spyOn(console, "warn").mockImplementation(() => {});
    expect(resolveOperation(sAction)).toBeNull();
  });

  it("ignores arguments that are not JSON", () => {
    const oTarget = { go: vi.fn() };
    registerTapTarget("ArgsTest", oTarget);
    const oHost = render(html`<a href="#" data-action="ArgsTest.go" data-args="${"{not json"}">x</a>`);
    dispatchTap({ target: oHost.querySelector("a"), preventDefault() {} } as unknown as Event);
    // The unreadable arguments are dropped but the operation still runs; the two that remain are
    // the ones the tap adds itself, its element and event.
    expect(oTarget.go.mock.calls[0].length).toBe(2);
  });
});

/*
 * Checks three things the DOM element module does: choosing a class for title spans by text length
 * and screen width, rendering and flipping a custom checkbox, and dropping focus. Markup returned
 * by the module is parsed into real elements, so the assertions see what a browser would make of
 * it. The screen width is always stubbed for spans, and the orientation queue is replaced where
 * registration matters. Mocks and the document body are shared between tests, so both are reset
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Config } from "../../Config";
import { EventHandlers } from "../EventHandlers";
import { chooseSizeRule, DomElement, DomElementModule, type SizeSettings } from "./DomElement";
import { trusted } from "./html";

/**
 * The real configuration, so the boundary table below has to change along with it.
 */
const SETTINGS: SizeSettings = Config.headerStringSizeClass;

/**
 * Fixes the width, then renders into a host outside the document and returns the resulting span.
 * Repeated calls on one module share its registered attributes, which the registration test relies
 * on.
 */
function spanFor(
  oModule: DomElementModule,
  vTitle: Parameters<DomElementModule["getSpanWithClassesBasedOnScreenSize"]>[0],
  iWidth: number,
  oSettings = SETTINGS,
) {
  vi.spyOn(oModule, "getAvailableScreenWidth").mockReturnValue(iWidth);
  const oHost = document.createElement("div");
  oHost.innerHTML = oModule.getSpanWithClassesBasedOnScreenSize(vTitle, oSettings).value;
  return oHost.firstElementChild as HTMLSpanElement;
}

// The spies sit on shared objects such as console and EventHandlers, and leftover elements could
// answer a later query by id or class.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe("title spans sized to the screen", () => {
  const title = (n: number) => "x".repeat(n);

  // For each width the rows stand on both sides of a class boundary: at 320 px, 13 characters is
  // the last "normal" and 14 the first "small", while 30 and 31 separate "small" from "xsmall".
  it.each([
    // width, length, class
    [320, 0, "normal"],
    [320, 13, "normal"],
    [320, 14, "small"],
    [320, 30, "small"],
    [320, 31, "xsmall"],
    [400, 16, "normal"],
    [400, 17, "small"],
    [400, 37, "small"],
    [400, 38, "xsmall"],
    [480, 19, "normal"],
    [480, 20, "small"],
    [480, 45, "small"],
    [480, 46, "xsmall"],
    [640, 26, "normal"],
    [640, 27, "small"],
    [640, 60, "small"],
    [640, 61, "xsmall"],
    // Clamped: 300 counts as 320, 1024 as 640.
    [300, 13, "normal"],
    [300, 14, "small"],
    [1024, 26, "normal"],
    [1024, 27, "small"],
    [1024, 61, "xsmall"],
  ])("at %i px a title of %i characters gets %s", (iWidth, iLength, sClass) => {
    const oSpan = spanFor(new DomElementModule(), title(iLength), iWidth);
    expect(oSpan.className).toBe(sClass);
    expect(oSpan.hasAttribute("data-span-class-based-on-screen-size")).toBe(true);
    expect(oSpan.hasAttribute("data-screen-dependent-header-class")).toBe(true);
    // The width attribute belongs to the fallback alone; a title with a matching rule must not
    // carry it.
    expect(oSpan.hasAttribute("data-screen-width")).toBe(false);
  });

  it("gives exactly one class for every length at every width in range", () => {
    // Steps of 7 run from 320 to 635, so widths between those of the table are tried too. A null
    // would mean that the rules leave a gap at that length.
    for (let iWidth = 320; iWidth <= 640; iWidth += 7) {
      for (let n = 0; n < 200; n++) expect(chooseSizeRule(n, iWidth, SETTINGS)).not.toBeNull();
    }
  });

  it("falls back to sizenotfound with the clamped width when the rules leave a gap", () => {
    const oGap: SizeSettings = {
      ...SETTINGS,
      classBusinessRules: [
        { classes: "normal", minLength: 0, maxLength: 10 },
        { classes: "xsmall", minLength: 20, maxLength: false },
      ],
    };
    // Length 15 falls between the two rules, which end at 10 and start at 20. Width 200 is below
    // the range, so the attribute must show 320.
    const oSpan = spanFor(new DomElementModule(), title(15), 200, oGap);
    expect(oSpan.className).toBe("sizenotfound");
    expect(oSpan.getAttribute("data-screen-width")).toBe("320");
  });

  it("prefers the narrower of two overlapping rules", () => {
    const oOverlap: SizeSettings = {
      ...SETTINGS,
      classBusinessRules: [
        { classes: "wide", minLength: 0, maxLength: false },
        { classes: "narrow", minLength: 5, maxLength: 9 },
        { classes: "wider-again", minLength: 0, maxLength: 20 },
      ],
    };
    // Length 7 fits all three rules and 5 to 9 is the tightest. Length 15 fits only the other two,
    // where 0 to 20 beats the rule without an upper end.
    expect(chooseSizeRule(7, 320, oOverlap)?.classes).toBe("narrow");
    expect(chooseSizeRule(15, 320, oOverlap)?.classes).toBe("wider-again");
  });

  it("escapes outside text, keeps the app's markup, and counts what the title shows", () => {
    const oModule = new DomElementModule();
    // A plain string is treated as text: the tag must show up literally and create no element.
    const oText = spanFor(oModule, '<img src=x onerror="alert(1)">', 320);
    expect(oText.querySelector("img")).toBeNull();
    expect(oText.textContent).toBe('<img src=x onerror="alert(1)">');
    // 13 visible characters, although the markup is longer: still "normal".
    const oMarkup = spanFor(oModule, trusted("Prijs &euro; 5<br>ok!!"), 320);
    expect(oMarkup.querySelector("br")).not.toBeNull();
    expect(oMarkup.className).toBe("normal");
  });

  it("registers one orientation handler per attribute name and warns about missing ones", () => {
    const fAdd = vi.spyOn(EventHandlers, "addToOrientationChangeQueue").mockImplementation(() => {});
    const fWarn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const oModule = new DomElementModule();
    for (let i = 0; i < 5; i++) spanFor(oModule, "Titel", 320);
    spanFor(oModule, "Titel", 320, { ...SETTINGS, "data-attribute": "data-other" });
    // Five spans with the usual attribute add one handler together, and "data-other" adds the
    // second.
    expect(fAdd).toHaveBeenCalledTimes(2);
    expect(oModule.registeredAttributes()).toEqual(["data-screen-dependent-header-class", "data-other"]);

    // Removes the key altogether, a different case from the empty value tried further down; each
    // has its own warning.
    const { "data-attribute": _unused, ...oWithout } = SETTINGS;
    const oNoMarker = spanFor(oModule, "Titel", 320, oWithout);
    expect(oNoMarker.hasAttribute("data-screen-dependent-header-class")).toBe(false);
    spanFor(oModule, "Titel", 320, { ...SETTINGS, "data-attribute": "" });
    expect(fWarn.mock.calls.map((a) => a[0])).toEqual([
      "size config should have the data-attribute set! Not doing so will result in terrible behaviour in screen rotation",
      "size config data-attribute should never be empty, this will result in freezing app performance during orientation change!",
    ]);
    // Still two: neither the missing nor the empty name may register a handler.
    expect(fAdd).toHaveBeenCalledTimes(2);
  });

  it("refuses an attribute name that could carry script", () => {
    const fAdd = vi.spyOn(EventHandlers, "addToOrientationChangeQueue").mockImplementation(() => {});
    vi.spyOn(console, "error").mockImplementation(() => {});
    const oModule = new DomElementModule();
    const oSpan = spanFor(oModule, "Titel", 320, { ...SETTINGS, "data-attribute": 'onclick="x"' });
    // The exact list shows that the refused name left no trace, not even under another attribute.
    // Its order counts as well.
    expect(oSpan.getAttributeNames()).toEqual(["data-span-class-based-on-screen-size", "class"]);
    expect(fAdd).not.toHaveBeenCalled();
  });

  it("re-sizes the marked titles at a turn of the phone", () => {
    // Collects the handlers instead of queueing them, so the test can play the turn of the phone
    // itself. Each handler takes a function to call when it has finished.
    const aHandlers: ((f: () => void) => void)[] = [];
    vi.spyOn(EventHandlers, "addToOrientationChangeQueue").mockImplementation((f: unknown) => {
      aHandlers.push(f as (f: () => void) => void);
    });
    const oModule = new DomElementModule();
    const fWidth = vi.spyOn(oModule, "getAvailableScreenWidth").mockReturnValue(360);
    // Has to be in the document, because the handler is given no element and must find the marked
    // titles itself. The title has 20 characters: too long for "normal" at 360 px, but within the
    // 26 allowed at 640.
    document.body.innerHTML = `<h1>${oModule.getSpanWithClassesBasedOnScreenSize("Twintig tekens lang!", SETTINGS).value}</h1>`;
    expect(document.querySelector("h1 span")?.className).toBe("small");

    fWidth.mockReturnValue(640);
    const fDone = vi.fn();
    aHandlers[0](fDone);
    // Queried again, so the check holds whether the handler edits the span or replaces it.
    const oSpan = document.querySelector("h1 span")!;
    expect(oSpan.className).toBe("normal");
    expect(oSpan.textContent).toBe("Twintig tekens lang!");
    // The marker must survive the update, or a following turn could not find this title.
    expect(oSpan.hasAttribute("data-screen-dependent-header-class")).toBe(true);
    expect(fDone).toHaveBeenCalledOnce();
    // Sizing again must not register a second handler for the same attribute.
    expect(aHandlers).toHaveLength(1);
  });
});

describe("the custom checkbox", () => {
  let oModule: DomElementModule;
  beforeEach(() => {
    oModule = new DomElementModule();
  });

  // Renders into the document, since looking up the input by id and the link from label to input
  // both need it there. The first argument serves as that id.
  function render(...aArgs: Parameters<DomElementModule["getCheckboxHtml"]>) {
    document.body.innerHTML = oModule.getCheckboxHtml(...aArgs).value;
    const oInput = document.getElementById(String(aArgs[0])) as HTMLInputElement;
    const oImage = document.querySelector<HTMLImageElement>(".custom_checkbox img")!;
    return { input: oInput, image: oImage, label: document.querySelector("label")! };
  }

  // Only 1, "1" and true count as checked; other truthy values, such as "yes", do not.
  it.each([
    [1, true],
    ["1", true],
    [true, true],
    [0, false],
    ["0", false],
    [undefined, false],
    ["yes", false],
  ])("initial value %j gives checked %s with the image shown to match", (vValue, bChecked) => {
    const { input, image } = render("share_friends", "Delen met vrienden", vValue, null);
    expect(input.checked).toBe(bChecked);
    // The input is the real state and the image only its picture, so the hiding class must be the
    // opposite of checked.
    expect(image.classList.contains("custom_checkhide")).toBe(!bChecked);
  });

  it("builds the label, the box, the text and the hidden input", () => {
    const { input, image, label } = render("box", "Openbaar", 0, null);
    expect(label.getAttribute("for")).toBe("box");
    expect(label.className).toBe("custom_checkblock");
    // Compares the element itself, which proves that the image found by render lies inside this
    // label.
    expect(label.querySelector(".custom_checkbox.margtophalf img")).toBe(image);
    expect(image.getAttribute("src")).toBe("img_generic/check.jpg");
    expect([image.width, image.height]).toEqual([20, 20]);
    expect(label.querySelector(".custom_checklabel.vertcenter.margtophalf > span")?.textContent).toBe(
      "Openbaar",
    );
    expect(input.type).toBe("checkbox");
    expect(input.name).toBe("box");
    expect(input.className).toBe("checkbox_hide");
    expect(input.getAttribute("data-is-invalid")).toBe("1");
    // Without data from the caller, the validity marker is the only data attribute.
    expect(input.getAttributeNames().filter((s) => s.startsWith("data-"))).toEqual(["data-is-invalid"]);
  });

  it("writes the caller's data attributes escaped, in order, and drops invalid names", () => {
    const fError = vi.spyOn(console, "error").mockImplementation(() => {});
    // The label text, an attribute value and an attribute name each try to break out of the
    // markup. The first two must come through as plain text, the third must be dropped.
    const { input, label } = render("box", '<b>"x"</b>', 1, null, "extra wide", {
      "setting-name": 'a"><script>x</script>',
      id: 7,
      'x onclick="alert(1)"': "1",
    });
    expect(label.className).toBe("custom_checkblock extra wide");
    expect(label.querySelector(".custom_checklabel b")).toBeNull();
    // The "data-" prefix is added by the module, and its own marker comes after the caller's
    // attributes.
    expect(input.getAttributeNames().filter((s) => s.startsWith("data-"))).toEqual([
      "data-setting-name",
      "data-id",
      "data-is-invalid",
    ]);
    expect(input.getAttribute("data-setting-name")).toBe('a"><script>x</script>');
    expect(input.hasAttribute("onclick")).toBe(false);
    expect(document.querySelector("script")).toBeNull();
    // One error for the one invalid name; the two valid names cause none.
    expect(fError).toHaveBeenCalledOnce();
  });

  it("flips once per tap on the box and runs the action after, which sees the new state", () => {
    const aSeen: boolean[] = [];
    // The action records the state at the time it runs, so an action called before the flip would
    // give the opposite values.
    const { input, image } = render("box", "Openbaar", 0, (oInput) => aSeen.push(oInput.checked));
    const oBox = document.querySelector<HTMLElement>(".custom_checkbox")!;
    // The box lies inside a label tied to the input, so a click can also flip the input natively.
    // Two flips would cancel out and leave it unchecked here.
    oBox.click();
    expect(input.checked).toBe(true);
    expect(image.classList.contains("custom_checkhide")).toBe(false);
    oBox.click();
    expect(input.checked).toBe(false);
    expect(image.classList.contains("custom_checkhide")).toBe(true);
    expect(aSeen).toEqual([true, false]);
  });

  it("a tap on the label text flips it once and runs the action once, as a tap on the box does", () => {
    const aSeen: boolean[] = [];
    const { input, image } = render("box", "Openbaar", 1, (oInput) => aSeen.push(oInput.checked));
    // Starts checked, so the first click must clear it. The text span and the label itself are
    // clicked in turn, and both must end in a single flip.
    document.querySelector<HTMLElement>(".custom_checklabel span")!.click();
    expect([input.checked, image.classList.contains("custom_checkhide")]).toEqual([false, true]);
    document.querySelector<HTMLElement>("label")!.click();
    expect(input.checked).toBe(true);
    expect(aSeen).toEqual([false, true]);
  });

  it("flips from code with setCheckbox", () => {
    const { input, image } = render("box", "Openbaar", 0, null);
    // No click is involved here, yet the image must follow the input in both directions.
    oModule.setCheckbox(input);
    expect([input.checked, image.classList.contains("custom_checkhide")]).toEqual([true, false]);
    oModule.setCheckbox(input);
    expect([input.checked, image.classList.contains("custom_checkhide")]).toEqual([false, true]);
  });
});

describe("removeFocus", () => {
  it("blurs a focused input and leaves the body alone", () => {
    document.body.innerHTML = '<input id="f">';
    const oInput = document.getElementById("f") as HTMLInputElement;
    // Focus works only on an element in the document; the next assertion confirms the starting
    // point, or the blur check would prove nothing.
    oInput.focus();
    expect(document.activeElement).toBe(oInput);
    DomElement.removeFocus();
    expect(document.activeElement).toBe(document.body);
    // With nothing focused the body is the active element, and a second call must leave that as it
    // is.
    DomElement.removeFocus();
    expect(document.activeElement).toBe(document.body);
  });
});

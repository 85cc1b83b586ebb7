/*
 * Checks the form check in two ways: once through a page, where a submit flag decides whether
 * messages may show, and once as a table of kid and star counts with the messages they give. Both
 * use a fixture page with a message box and read the result back from the DOM.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fixturePage, installRig } from "../../testing/controllerRig";
import { clearMessages, markChecked, rateMessages, showMessages } from "./formCheck";

// The flow pages' form check: messages only from the first real submit on, in the one message box.

beforeEach(() => {
  installRig();
});

describe("the form check", () => {
  it("shows nothing before the first real submit, and from then on every check's messages", () => {
    const { page, container } = fixturePage(
      "form_check",
      `<div class="msg_wrong" style="display: none"></div>`,
    );
    const oBox = container.querySelector<HTMLElement>(".msg_wrong")!;
    // An unreal submit leaves the flag unset, so the form still counts as unchecked.
    expect(markChecked(page, false)).toBe(false);
    expect(markChecked(page, true)).toBe(true);
    // The flag sticks: after one real submit, a later check that is not a submit still reports
    // true.
    expect(markChecked(page, false)).toBe(true);
    expect(showMessages(clearMessages(page), rateMessages(0, 0, true))).toBe(true);
    // The two texts run together because textContent joins the paragraphs without a separator.
    expect([oBox.textContent, oBox.style.display]).toEqual([
      "Geef aan met wie je dit gedaan hebtGeef een beoordeling van de locatie",
      "block",
    ]);
    // A check that finds nothing leaves the box empty and hidden.
    expect(showMessages(clearMessages(page), rateMessages(1, 4, true))).toBe(false);
    expect([oBox.textContent, oBox.style.display]).toEqual(["", "none"]);
  });

  it.each([
    // kids, stars, a place, messages
    [0, 3, true, ["add_log_rate_error_no_kid"]],
    [2, 0, true, ["add_log_rate_error_no_instance_review"]],
    [2, 0, false, ["add_log_rate_error_no_activity_review"]],
    [0, 0, false, ["add_log_rate_error_no_kid", "add_log_rate_error_no_activity_review"]],
    [1, 1, false, []],
  ])("a log with %i kids and %i stars (place %j) asks for %j", (iKids, iStars, bPlace, aTags) => {
    const { container } = fixturePage("form_check", `<div class="msg_wrong"></div>`);
    const oBox = container.querySelector<HTMLElement>(".msg_wrong")!;
    // The box comes from a fresh fixture, so it needs no clearing first.
    showMessages(oBox, rateMessages(iKids, iStars, bPlace));
    const aExpected = aTags.map(
      (s) =>
        ({
          add_log_rate_error_no_kid: "Geef aan met wie je dit gedaan hebt",
          add_log_rate_error_no_instance_review: "Geef een beoordeling van de locatie",
          add_log_rate_error_no_activity_review: "Geef een beoordeling van de activiteit",
        })[s],
    );
    // Reading paragraph by paragraph checks number and order too: the kid message comes before the
    // star message.
    expect([...oBox.querySelectorAll("p")].map((o) => o.textContent)).toEqual(aExpected);
  });
});

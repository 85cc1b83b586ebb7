// The wiring of a field that lists suggestions while the user types (the city fields), apart from the
// code that finds them, so that the start page binds its field at once and fetches that code with the
// first key typed into it. It is part of the start chunk for that reason: a file shared by the start
// page and the sign-in pages would be one more request before the first card.

const BLUR_DELAY = 200;

/** The part of a suggestion list that holds the rows. */
export function contentOf(oList: HTMLElement): HTMLElement | null {
  return oList.querySelector<HTMLElement>(".list_content");
}

/**
 * Every key-up asks `suggest` for suggestions (it ignores a key that changed nothing); 200 ms after the
 * field is left the list is emptied and hidden, then `afterBlur` reads the choice.
 */
export function bindSuggestField(
  oInput: HTMLInputElement | null,
  oList: HTMLElement | null,
  oOptions: {
    suggest: (oInput: HTMLInputElement, oList: HTMLElement) => void;
    afterBlur?: (oInput: HTMLInputElement) => void;
  },
): void {
  if (!oInput || !oList) return;
  oInput.addEventListener("keyup", () => oOptions.suggest(oInput, oList));
  oInput.addEventListener("blur", () =>
    setTimeout(() => {
      const oContent = contentOf(oList);
      oContent?.replaceChildren();
      if (oContent) oContent.style.display = "none";
      oOptions.afterBlur?.(oInput);
    }, BLUR_DELAY),
  );
}

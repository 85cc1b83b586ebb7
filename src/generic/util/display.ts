// Showing, hiding and emptying containers at once, without any transition.

export function showElement(oElement: HTMLElement | null | undefined): void {
  if (oElement) oElement.style.display = "block";
}

export function hideElement(oElement: HTMLElement | null | undefined): void {
  if (oElement) oElement.style.display = "none";
}

export function emptyElement(oElement: HTMLElement | null | undefined): void {
  // Called without arguments this removes all child nodes; the element itself stays.
  oElement?.replaceChildren();
}

export function isDisplayed(oElement: HTMLElement | null | undefined): boolean {
  // Only the inline style is read: an element whose display was never set counts as displayed, a
  // missing one does not.
  return !!oElement && oElement.style.display !== "none";
}

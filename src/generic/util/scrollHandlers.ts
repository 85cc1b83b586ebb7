// Window scroll handlers under a name, so that a page unbinds exactly its own handler and the next page
// can bind one under the same name.

const handlers = new Map<string, EventListener>();

export function bindWindowScroll(sNamespace: string, fHandler: () => void): void {
  unbindWindowScroll(sNamespace);
  const fListener: EventListener = () => fHandler();
  handlers.set(sNamespace, fListener);
  window.addEventListener("scroll", fListener, { passive: true });
}

export function unbindWindowScroll(sNamespace: string): void {
  const fListener = handlers.get(sNamespace);
  if (!fListener) return;
  window.removeEventListener("scroll", fListener);
  handlers.delete(sNamespace);
}

/** Runs the bound handlers as a scroll of the window would. */
export function triggerWindowScroll(): void {
  window.dispatchEvent(new Event("scroll"));
}

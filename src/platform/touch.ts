// Touch-delay removal. Current web views honour `touch-action: manipulation` (set for this class in the
// style sheet), which drops the 300 ms wait for a double tap.
export function removeTouchDelay(oElement: HTMLElement): void {
  oElement.classList.add("touch-fast");
}

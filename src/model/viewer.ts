import type { User } from "./User";

// The signed-in father, as the markup asks for him (his own card, his kids' ages). Signing in is the
// framework's (generic/Authentication), which names itself the source when it loads, so that the
// records' markup does not import it back.

let fSource: () => User | null = () => null;

export function setViewerSource(fViewer: () => User | null): void {
  fSource = fViewer;
}

/** The signed-in user now, or null. */
export function currentViewer(): User | null {
  return fSource();
}

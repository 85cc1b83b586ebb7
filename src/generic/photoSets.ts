import type { Slide } from "./util/PhotoGallery";

// The photo sets that cards register under their item's key, for the full-screen viewer to open. The
// viewer's own code (PhotoViewer.ts, with the gallery) comes with the first photo opened; a card only
// needs this list.

const sets = new Map<string, Slide[]>();

export const PhotoSets = {
  register(sKey: string, aSlides: Slide[]): void {
    sets.set(String(sKey), Array.isArray(aSlides) ? aSlides : []);
  },
  get(sKey: string): Slide[] | undefined {
    return sets.get(String(sKey));
  },
  clear(): void {
    sets.clear();
  },
};

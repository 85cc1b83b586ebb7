import { App, Brenk } from "./namespaces";
import { PhotoSets } from "./photoSets";
import { PhotoGallery, type Slide } from "./util/PhotoGallery";
import { registerTapTarget } from "./util/tap";

// Opens the full-screen viewer on one of the photo sets that cards register (photoSets.ts). Its code
// comes on first use, through the layers (a tap on a photo waits for it). While the
// viewer is in use the navigation ignores hash changes within the page, so the page is not rebuilt
// under it.

export const VIEWER_ROOT_ID = "photo_viewer_root";
export const UNIGNORE_DELAY = 1;

function setIgnoreHashChanges(bIgnore: boolean): void {
  const oNavigation = Brenk.Navigation;
  if (typeof oNavigation?.ignoreHashChanges === "function") oNavigation.ignoreHashChanges(bIgnore);
}

class PhotoViewerController {
  private gallery: PhotoGallery | null = null;

  registerPhotoObject(sKey: string, aSlides: Slide[]): void {
    PhotoSets.register(sKey, aSlides);
  }

  openPhotoObject(sKey: string, startIndex?: unknown): void {
    const aSlides = PhotoSets.get(sKey);
    if (!aSlides) {
      console.warn("Trying to open photo object for identifier " + sKey + " without initializing");
      return;
    }
    const oRoot = document.getElementById(VIEWER_ROOT_ID);
    if (!oRoot) return;
    // A viewer still open (a second tap) gives way to the new one.
    if (this.gallery?.isOpen()) this.gallery.close();
    const iIndex = Number.parseInt(String(startIndex ?? 0), 10) || 0;
    const oGallery = new PhotoGallery(oRoot, aSlides, {
      index: iIndex,
      closeEl: true,
      captionEl: true,
      zoomEl: true,
      counterEl: true,
      preloaderEl: true,
      fullscreenEl: false,
      shareEl: false,
      arrowEl: false,
      bgOpacity: 0.9,
    });
    this.gallery = oGallery;
    oGallery.listen("beforeChange", () => setIgnoreHashChanges(true));
    oGallery.listen("destroy", () => setTimeout(() => setIgnoreHashChanges(false), UNIGNORE_DELAY));
    oGallery.init();
  }

  deletePhotoObjects(): void {
    PhotoSets.clear();
  }

  getGallery(): PhotoGallery | null {
    return this.gallery;
  }

  /** True while the viewer is on screen (the back key closes it then). */
  isOpen(): boolean {
    return this.gallery?.isOpen() ?? false;
  }
}

export type PhotoViewerType = PhotoViewerController;
export const PhotoViewer = new PhotoViewerController();
App.Controller.PhotoViewer = PhotoViewer;
registerTapTarget("PhotoViewer", PhotoViewer);

declare module "./namespaces" {
  interface Controllers {
    PhotoViewer: typeof PhotoViewer;
  }
}

import { Brenk } from "../namespaces";

// Image preloading. Addresses that finished loading are remembered for the app's life.

class ImageModule {
  private readonly oLoading = new Set<string>();
  private readonly oLoaded = new Set<string>();

  loadImage(sUrl: string, fCallback: (sUrl: string) => void): void {
    if (this.oLoaded.has(sUrl)) {
      // Never call back before the caller has returned, loaded before or not.
      setTimeout(() => fCallback(sUrl), 0);
      return;
    }
    this.oLoading.add(sUrl);
    const oImage = new Image();
    oImage.onload = () => {
      this.oLoading.delete(sUrl);
      this.oLoaded.add(sUrl);
      fCallback(sUrl);
    };
    oImage.src = sUrl;
  }

  /** Loads every address; each finished one leaves the caller's list, and the callback runs once it is empty. */
  loadImages(aUrls: string[], fCallback: () => void): void {
    for (let i = aUrls.length - 1; i >= 0; i--) {
      this.loadImage(aUrls[i], (sUrl) => {
        const iIndex = aUrls.indexOf(sUrl);
        if (iIndex >= 0) aUrls.splice(iIndex, 1);
        if (aUrls.length === 0) fCallback();
      });
    }
  }

  isLoading(sUrl: string): boolean {
    return this.oLoading.has(sUrl);
  }
}

export { ImageModule };
export const ImageUtil = new ImageModule();
Brenk.Util.Image = ImageUtil;

declare module "../namespaces" {
  interface UtilModules {
    Image: typeof ImageUtil;
  }
}

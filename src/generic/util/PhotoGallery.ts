/*
 * Each gallery object lives once: init opens it, goTo moves it, and close tears it down for good.
 * Keys, buttons and swipes lead through next and prev to goTo, which wraps the index, updates the
 * elements through showCurrent and tells the listeners before and after. The opened flag guards
 * goTo and close, so calls outside the open period do nothing. A number stored in the history
 * state ties the added entry to the gallery that made it.
 */
import "../../photoviewer.css";
import { html, safeUrl, setHtml } from "./html";

// A small full-screen photo viewer: one photo at a time over a dimmed layer, swipe or keys to move,
// a zoom toggle, a counter and a loading indicator. It adds one history entry for itself so that the
// back step closes it; the entry keeps the address as it is, so the hash and the page stay untouched.

export interface Slide {
  src: string;
  /**
   * Width and height reach the image element only when both are above zero.
   */
  w: number;
  h: number;
  title?: string;
}

export interface GalleryOptions {
  /**
   * Starting position, counted in the filtered items and brought into range by init.
   */
  index: number;
  closeEl: boolean;
  captionEl: boolean;
  zoomEl: boolean;
  counterEl: boolean;
  preloaderEl: boolean;
  fullscreenEl: boolean;
  shareEl: boolean;
  arrowEl: boolean;
  /**
   * Written as the CSS opacity of the backdrop, so 0 is clear and 1 is opaque.
   */
  bgOpacity: number;
}

/**
 * beforeChange still sees the old index and afterChange the new one. At close the viewer's
 * elements are still in place; at destroy they are gone.
 */
type GalleryEvent = "beforeChange" | "afterChange" | "close" | "destroy";

export const GALLERY_OPTIONS: GalleryOptions = {
  index: 0,
  closeEl: true,
  captionEl: true,
  zoomEl: true,
  counterEl: true,
  preloaderEl: true,
  fullscreenEl: false,
  shareEl: false,
  arrowEl: false,
  bgOpacity: 0.9,
};

/**
 * Least sideways travel in CSS pixels; exactly 50 already counts.
 */
const SWIPE_DISTANCE = 50;
/**
 * Shared by the whole module, so two galleries on one page get different ids.
 */
let iGalleries = 0;

export class PhotoGallery {
  readonly items: Slide[];
  readonly options: GalleryOptions;
  private readonly root: HTMLElement;
  private readonly listeners = new Map<GalleryEvent, (() => void)[]>();
  private readonly id = ++iGalleries;
  /**
   * Stays -1 until the first photo is shown; starting at 0 would make the opening goTo(0) look
   * like no change and show nothing.
   */
  private current = -1;
  private opened = false;
  private destroyed = false;
  private zoomed = false;
  private pointerStart: { x: number; y: number } | null = null;
  /**
   * Kept as a field so that close removes the very same function that init added.
   */
  private readonly onKey = (oEvent: KeyboardEvent): void => this.handleKey(oEvent);
  private readonly onPopState = (): void => {
    // The back step took our entry away: close without stepping back once more.
    if (this.opened && !this.isOwnEntry()) this.close(false);
  };

  constructor(oRoot: HTMLElement, aItems: Slide[], oOptions: Partial<GalleryOptions> = {}) {
    this.root = oRoot;
    // Indexes refer to this filtered list: if the second of three items has no text src, the third
    // one becomes index 1.
    this.items = aItems.filter((o) => o && typeof o.src === "string");
    this.options = { ...GALLERY_OPTIONS, ...oOptions };
  }

  listen(sEvent: GalleryEvent, fListener: () => void): void {
    // Builds a new list instead of pushing, so a listener added during an emit is first called at
    // the next one.
    this.listeners.set(sEvent, [...(this.listeners.get(sEvent) ?? []), fListener]);
  }

  private emit(sEvent: GalleryEvent): void {
    for (const fListener of this.listeners.get(sEvent) ?? []) fListener();
  }

  isOpen(): boolean {
    return this.opened;
  }

  getCurrentIndex(): number {
    return this.current;
  }

  init(): void {
    if (this.opened || this.destroyed || this.items.length === 0) return;
    // Must come before goTo, which returns at once while the gallery is not open; render must also
    // precede it, because showCurrent fills the elements made there.
    this.opened = true;
    this.render();
    this.root.hidden = false;
    this.root.classList.add("photo_viewer_open");
    document.addEventListener("keydown", this.onKey);
    window.addEventListener("popstate", this.onPopState);
    // Spreads the present state into the new entry, so whatever the page stored there remains
    // readable while the viewer is open.
    window.history.pushState(
      { ...(window.history.state ?? {}), plimoPhotoViewer: this.id },
      "",
      window.location.href,
    );
    // With three photos, 7 becomes 2, -2 becomes 0, 1.8 becomes 1 and NaN becomes 0.
    const iStart = Math.min(Math.max(0, Math.trunc(this.options.index) || 0), this.items.length - 1);
    this.goTo(iStart);
  }

  goTo(iIndex: number): void {
    if (!this.opened) return;
    const iCount = this.items.length;
    // The remainder keeps the sign in JavaScript, hence the added count: with five photos, -1
    // gives 4 and 5 gives 0.
    const iTarget = ((iIndex % iCount) + iCount) % iCount;
    // With a single photo, next and prev wrap back to the same index and end here, without events.
    if (iTarget === this.current) return;
    this.emit("beforeChange");
    this.current = iTarget;
    this.zoomed = false;
    this.showCurrent();
    this.emit("afterChange");
  }

  next(): void {
    this.goTo(this.current + 1);
  }

  prev(): void {
    this.goTo(this.current - 1);
  }

  toggleZoom(): void {
    this.zoomed = !this.zoomed;
    this.root.querySelector(".pv_stage")?.classList.toggle("pv_zoomed", this.zoomed);
  }

  /** Closes the viewer; by default also drops its history entry, leaving the page's history as it was. */
  close(bStepBack = true): void {
    if (!this.opened) return;
    // Cleared before the listeners run, so a close listener that calls close again returns
    // straight away.
    this.opened = false;
    this.emit("close");
    document.removeEventListener("keydown", this.onKey);
    window.removeEventListener("popstate", this.onPopState);
    // Steps back only while the current entry carries this gallery's id; otherwise the step would
    // drop an entry that belongs to the page. The popstate listener is already gone by then.
    if (bStepBack && this.isOwnEntry()) window.history.back();
    this.root.replaceChildren();
    this.root.hidden = true;
    this.root.classList.remove("photo_viewer_open");
    this.destroyed = true;
    this.emit("destroy");
  }

  private isOwnEntry(): boolean {
    return (window.history.state as { plimoPhotoViewer?: number } | null)?.plimoPhotoViewer === this.id;
  }

  /**
   * Elements left out by an option are simply not found afterwards, and the optional calls skip
   * them. The click and pointer listeners sit on the new elements, so emptying the root in close
   * disposes of them as well.
   */
  private render(): void {
    const o = this.options;
    setHtml(
      this.root,
      html`<div class="pv_layer" role="dialog" aria-modal="true" aria-label="Foto's">
        <div class="pv_bg"></div>
        <div class="pv_stage"><img class="pv_photo" alt="" draggable="false" /></div>
        <div class="pv_bar">
          ${o.counterEl ? html`<span class="pv_counter" aria-live="polite"></span>` : ""}
          ${o.zoomEl ? html`<button type="button" class="pv_button pv_zoom" aria-label="Zoomen">+</button>` : ""}
          ${o.closeEl ? html`<button type="button" class="pv_button pv_close" aria-label="Sluiten">×</button>` : ""}
        </div>
        ${o.arrowEl ? html`<button type="button" class="pv_button pv_prev" aria-label="Vorige">‹</button><button type="button" class="pv_button pv_next" aria-label="Volgende">›</button>` : ""}
        ${o.preloaderEl ? html`<div class="pv_loading" role="progressbar" aria-label="Laden"></div>` : ""}
        ${o.captionEl ? html`<div class="pv_caption"></div>` : ""}
      </div>`,
    );
    const oBg = this.root.querySelector<HTMLElement>(".pv_bg");
    if (oBg) oBg.style.opacity = String(o.bgOpacity);
    this.root.querySelector(".pv_close")?.addEventListener("click", () => this.close());
    this.root.querySelector(".pv_zoom")?.addEventListener("click", () => this.toggleZoom());
    this.root.querySelector(".pv_prev")?.addEventListener("click", () => this.prev());
    this.root.querySelector(".pv_next")?.addEventListener("click", () => this.next());
    const oStage = this.root.querySelector<HTMLElement>(".pv_stage");
    oStage?.addEventListener("pointerdown", (oEvent) => {
      this.pointerStart = { x: oEvent.clientX, y: oEvent.clientY };
    });
    oStage?.addEventListener("pointerup", (oEvent) => this.endSwipe(oEvent.clientX, oEvent.clientY));
    oStage?.addEventListener("dblclick", () => this.toggleZoom());
  }

  /**
   * A start at (200, 100) and an end at (140, 120) moves 60 left and 20 down, which goes to the
   * next photo. With 80 down instead, the gesture counts as vertical and is ignored, as is any
   * swipe while zoomed.
   */
  private endSwipe(iX: number, iY: number): void {
    const oStart = this.pointerStart;
    // Cleared before the checks, so a pointerup without its own pointerdown cannot reuse an old
    // start.
    this.pointerStart = null;
    if (!oStart || this.zoomed) return;
    const iDx = iX - oStart.x;
    if (Math.abs(iDx) < SWIPE_DISTANCE || Math.abs(iDx) < Math.abs(iY - oStart.y)) return;
    if (iDx < 0) this.next();
    else this.prev();
  }

  private handleKey(oEvent: KeyboardEvent): void {
    if (oEvent.key === "Escape") this.close();
    else if (oEvent.key === "ArrowRight") this.next();
    else if (oEvent.key === "ArrowLeft") this.prev();
  }

  private showCurrent(): void {
    const oSlide = this.items[this.current];
    this.root.querySelector(".pv_stage")?.classList.remove("pv_zoomed");
    const oCounter = this.root.querySelector(".pv_counter");
    if (oCounter) oCounter.textContent = this.current + 1 + " / " + this.items.length;
    const oCaption = this.root.querySelector(".pv_caption");
    // Set as text, so markup in a title is displayed literally; a missing title empties the
    // caption of the previous photo.
    if (oCaption) oCaption.textContent = oSlide.title ?? "";
    const oLoading = this.root.querySelector<HTMLElement>(".pv_loading");
    const oPhoto = this.root.querySelector<HTMLImageElement>(".pv_photo");
    if (!oPhoto) return;
    if (oLoading) oLoading.hidden = false;
    // Remembers which photo the handler belongs to, so that it hides the indicator only while that
    // photo is still the current one.
    const iShown = this.current;
    const fLoaded = (): void => {
      if (oLoading && iShown === this.current) oLoading.hidden = true;
    };
    oPhoto.onload = fLoaded;
    // A photo that fails to load ends the loading indicator too, which would otherwise stay
    // visible.
    oPhoto.onerror = fLoaded;
    if (oSlide.w > 0 && oSlide.h > 0) {
      oPhoto.width = oSlide.w;
      oPhoto.height = oSlide.h;
    }
    oPhoto.src = safeUrl(oSlide.src);
    oPhoto.setAttribute("data-index", String(this.current));
  }
}

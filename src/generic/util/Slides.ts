import "./slides.css";

// Swipeable slides on CSS scroll-snap: the wrapper scrolls sideways and snaps to whole slides, so the
// browser does the swiping. This module keeps the active index, moves to a slide on request, draws
// tappable bullets, and reports the end of every completed change, by swipe or by code.

export const SLIDES_CONTAINER_CLASS = "slides_container";
export const SLIDES_WRAPPER_CLASS = "slides_wrapper";
export const SLIDE_CLASS = "slides_slide";
export const BULLET_CLASS = "slides_bullet";
export const BULLET_ACTIVE_CLASS = "slides_bullet_active";
/** Quiet time after the last scroll event before a swipe counts as ended. */
export const SCROLL_SETTLE_MS = 120;
/** A move by code ends at the latest after this, also when no scroll event comes (hidden, or no move). */
export const MOVE_FALLBACK_MS = 600;

export interface SlidesOptions {
  pagination?: HTMLElement | null;
  clickable?: boolean;
}

type ChangeEndHandler = (oSlides: Slides) => void;

export class Slides {
  private readonly oWrapper: HTMLElement;
  private readonly aSlides: HTMLElement[];
  private readonly aBullets: HTMLElement[] = [];
  private readonly aHandlers: ChangeEndHandler[] = [];
  private iActive = 0;
  private bMovingByCode = false;
  private iSettleTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly container: HTMLElement,
    oOptions: SlidesOptions = {},
  ) {
    container.classList.add(SLIDES_CONTAINER_CLASS);
    const oWrapper = container.querySelector<HTMLElement>(`.${SLIDES_WRAPPER_CLASS}`);
    if (!oWrapper) throw new Error("Slides: the container holds no slide wrapper");
    this.oWrapper = oWrapper;
    this.aSlides = Array.from(oWrapper.children).filter((o): o is HTMLElement =>
      o.classList.contains(SLIDE_CLASS),
    );
    if (oOptions.pagination) this.buildPagination(oOptions.pagination, oOptions.clickable !== false);
    oWrapper.addEventListener("scroll", () => this.settleSoon(SCROLL_SETTLE_MS), { passive: true });
    oWrapper.addEventListener("scrollend", () => this.settle());
    // A new width leaves the wrapper between two slides; put the active one back in place.
    window.addEventListener("resize", () => this.align("instant"));
    // Put a reused wrapper back on the first slide in the next frame, not now: reading its width here
    // forces a layout of the page while it is still being built (the intro's first paint waited on it).
    // A move by code before then places the wrapper itself.
    requestAnimationFrame(() => {
      if (this.iActive === 0 && !this.bMovingByCode) this.align("instant");
    });
    this.markBullets();
  }

  getActiveIndex(): number {
    return this.iActive;
  }

  getSlideCount(): number {
    return this.aSlides.length;
  }

  slideNext(): void {
    this.slideTo(this.iActive + 1);
  }

  slidePrev(): void {
    this.slideTo(this.iActive - 1);
  }

  /** Moves to a slide; a move to the slide already shown is no change and reports nothing. */
  slideTo(iIndex: number, bAnimate = true): void {
    const iTarget = Math.max(0, Math.min(this.aSlides.length - 1, Math.trunc(iIndex)));
    if (!Number.isFinite(iTarget) || iTarget === this.iActive) return;
    this.iActive = iTarget;
    this.bMovingByCode = true;
    this.markBullets();
    this.settleSoon(MOVE_FALLBACK_MS);
    this.align(bAnimate ? "smooth" : "instant");
  }

  onChangeEnd(fHandler: ChangeEndHandler): void {
    this.aHandlers.push(fHandler);
  }

  private buildPagination(oPagination: HTMLElement, bClickable: boolean): void {
    oPagination.replaceChildren();
    this.aSlides.forEach((_oSlide, iIndex) => {
      const oBullet = document.createElement("span");
      oBullet.className = BULLET_CLASS;
      oBullet.setAttribute("role", "button");
      oBullet.setAttribute("aria-label", `Dia ${iIndex + 1}`);
      if (bClickable) oBullet.addEventListener("click", () => this.slideTo(iIndex));
      oPagination.append(oBullet);
      this.aBullets.push(oBullet);
    });
  }

  private markBullets(): void {
    this.aBullets.forEach((oBullet, i) => {
      oBullet.classList.toggle(BULLET_ACTIVE_CLASS, i === this.iActive);
    });
  }

  private align(sBehavior: ScrollBehavior): void {
    const iWidth = this.oWrapper.clientWidth;
    if (typeof this.oWrapper.scrollTo === "function") {
      this.oWrapper.scrollTo({ left: this.iActive * iWidth, behavior: sBehavior });
    } else {
      this.oWrapper.scrollLeft = this.iActive * iWidth;
    }
  }

  private settleSoon(iDelay: number): void {
    if (this.iSettleTimer !== null) clearTimeout(this.iSettleTimer);
    this.iSettleTimer = setTimeout(() => this.settle(), iDelay);
  }

  /** The slide the wrapper has come to rest on; null while it has no width (hidden). */
  private restingIndex(): number | null {
    const iWidth = this.oWrapper.clientWidth;
    if (iWidth <= 0) return null;
    return Math.max(0, Math.min(this.aSlides.length - 1, Math.round(this.oWrapper.scrollLeft / iWidth)));
  }

  private settle(): void {
    if (this.iSettleTimer !== null) clearTimeout(this.iSettleTimer);
    this.iSettleTimer = null;
    if (this.bMovingByCode) {
      this.bMovingByCode = false;
      this.emit();
      return;
    }
    const iResting = this.restingIndex();
    if (iResting === null || iResting === this.iActive) return;
    this.iActive = iResting;
    this.markBullets();
    this.emit();
  }

  private emit(): void {
    for (const fHandler of [...this.aHandlers]) fHandler(this);
  }
}

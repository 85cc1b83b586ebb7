import "../../upload.css";
import { Config } from "../../Config";
import { Camera, type PhotoMode, pictureSourceOf } from "../../generic/Camera";
import { FileTransfer, type UploadHandle } from "../../generic/FileTransfer";
import { tagHtml } from "../../generic/LanguageManager";
import { Popup } from "../../generic/Popup";
import { type Fields, TOO_MANY_ATTEMPTS, TOO_MANY_ATTEMPTS_TAG } from "../../generic/request";
import { cssUrl, html, type SafeHtml } from "../../generic/util/html";
import { redactSecrets, redactText } from "../../generic/util/redact";
import {
  type PopupButton,
  showErrorPopup,
  showInfoPopup,
  showSilentActionPopup,
} from "../../initialization/popup";

// One photo sent to the endpoint right after it was taken, under a modal popup that shows the photo
// with a progress pie over it. A failed transfer is tried once more after a second; a second failure,
// a refused answer or an unreadable one closes the popup and says so. Once the popup has closed, every
// later event of that upload is ignored. The log photos, the public photo and the idea photos use it.

export const UPLOAD_RETRY_DELAY_MS = 1000;
const PIE_RADIUS = 125;

/** The flow's share of the upload state; the flow objects hold it under these names. */
export interface UploadState {
  retries: number;
  uploadPopupClosed: boolean;
}

export interface UploadAnswer {
  errorCode: number;
  requestedResponse: unknown;
}

export interface PhotoUploadOptions {
  fileUrl: string;
  state: UploadState;
  /** Every field of the post, `action` included; asked anew for each attempt. */
  fields(): Fields;
  title: SafeHtml;
  patience: SafeHtml;
  /** A line under the photo. */
  footer?: SafeHtml;
  /** The label of the button that stops the upload; without one the upload cannot be stopped. */
  abortLabel?: SafeHtml;
  errorTitle: SafeHtml;
  errorMessage: SafeHtml;
  /** Takes a successful answer; false when it cannot be used, which counts as a refused answer. */
  accept(oAnswer: UploadAnswer): boolean;
  onSuccess(): void;
  /** After the error popup of a refused answer or a second failure has closed. */
  onFailure(): void;
}

/** The outline of the pie covering the share still to send, in its own coordinates around (0, 0). */
export function piePath(nPercentage: number): string {
  const nP = !(nPercentage > 0) ? 0.0001 : Math.min(nPercentage, 100);
  const nAngle = 360 - 3.6 * nP;
  const nRad = (nAngle * Math.PI) / 180;
  const nX = PIE_RADIUS * Math.sin(nRad);
  const nY = -PIE_RADIUS * Math.cos(nRad);
  const iLarge = nAngle >= 180 ? 1 : 0;
  return `M 0 0 v -${PIE_RADIUS} A ${PIE_RADIUS} ${PIE_RADIUS} 1 ${iLarge} 1 ${round(nX)} ${round(nY)} z`;
}

function round(n: number): string {
  return String(Math.round(n * 1000) / 1000);
}

/** The photo box with the pie drawn over it, mirrored so the photo uncovers clockwise from the top. */
export function progressBox(sFileUrl: string): SafeHtml {
  return html`<div id="svgloader_container" class="svgloader_container" style="background-image: ${cssUrl(sFileUrl)}"><svg viewBox="0 0 150 150" width="150" height="150" class="svgloader" aria-hidden="true"><path id="svgloader" transform="translate(75, 75) scale(0.84)" d="M 0 0 v -125 A 125 125 1 1 1 -0.1 -125 z"></path></svg></div>`;
}

/** Redraws the pie of the upload popup on screen. */
export function drawPie(nPercentage: number): void {
  document.getElementById("svgloader")?.setAttribute("d", piePath(nPercentage));
}

/** Reads an upload's answer body; null when it is no endpoint answer. */
export function readUploadAnswer(sBody: string): UploadAnswer | null {
  let vAnswer: unknown;
  try {
    vAnswer = JSON.parse(sBody);
  } catch {
    return null;
  }
  if (vAnswer === null || typeof vAnswer !== "object") return null;
  const oAnswer = vAnswer as Record<string, unknown>;
  const iCode = Number(oAnswer.errorCode);
  if (!Number.isFinite(iCode)) return null;
  return { errorCode: iCode, requestedResponse: oAnswer.requestedResponse };
}

/** The part of a file address after its last "/". */
export function fileNameOf(sFileUrl: string): string {
  return sFileUrl.slice(sFileUrl.lastIndexOf("/") + 1);
}

/** One upload, from the popup's opening to its end; events of an ended upload change nothing. */
class PhotoUploadRun {
  private bEnded = false;
  private oHandle: UploadHandle | null = null;
  private oRetry: ReturnType<typeof setTimeout> | null = null;
  private nRemembered = 0;

  constructor(private readonly o: PhotoUploadOptions) {}

  open(): void {
    const aButtons: PopupButton[] = this.o.abortLabel
      ? [{ name: this.o.abortLabel, action: () => this.stop(), classes: "btn_dark" }]
      : [];
    const oMessage = html`<p class="center_txt">${this.o.patience}</p>${progressBox(this.o.fileUrl)}${
      this.o.footer ? html`<p class="center_txt">${this.o.footer}</p>` : ""
    }`;
    // The transfer starts once the popup is on screen, so closing it always closes this one.
    showSilentActionPopup(
      this.o.title,
      oMessage,
      aButtons,
      () => this.closed(),
      () => this.attempt(),
    );
  }

  get ended(): boolean {
    return this.bEnded;
  }

  private attempt(): void {
    if (this.bEnded) return;
    this.oRetry = null;
    const oFields = this.o.fields();
    const oOptions = {
      fileKey: "file",
      fileName: fileNameOf(this.o.fileUrl),
      mimeType: "image/jpeg",
      params: oFields,
    };
    // The fields carry the device's token: the console sees them masked, debug mode too.
    if (Config.debugMode) console.log("Photo upload options", redactSecrets(oOptions));
    this.nRemembered = 0;
    drawPie(0);
    this.oHandle = FileTransfer.upload(
      this.o.fileUrl,
      encodeURI(Config.endpoint),
      oOptions,
      (sBody) => this.answered(sBody),
      () => this.failed(),
      (iLoaded, iTotal) => this.progress(iLoaded, iTotal),
    );
  }

  private progress(iLoaded: number, iTotal: number): void {
    if (this.bEnded) return;
    this.nRemembered = iTotal > 0 ? (iLoaded / iTotal) * 100 : Math.min(100, this.nRemembered + 1);
    drawPie(this.nRemembered);
  }

  private answered(sBody: string): void {
    if (this.bEnded) return;
    this.oHandle = null;
    const oAnswer = readUploadAnswer(sBody);
    if (oAnswer && oAnswer.errorCode === 0 && this.o.accept(oAnswer)) {
      this.o.state.retries = 0;
      this.end();
      this.o.onSuccess();
      return;
    }
    if (Config.debugMode) console.error("The photo upload was refused or unreadable", redactText(sBody));
    this.report(oAnswer?.errorCode);
  }

  private failed(): void {
    if (this.bEnded) return;
    this.oHandle = null;
    if (this.o.state.retries === 0) {
      this.o.state.retries = 1;
      this.oRetry = setTimeout(() => this.attempt(), UPLOAD_RETRY_DELAY_MS);
      return;
    }
    this.o.state.retries = 0;
    this.report();
  }

  /** Closes the popup and shows the upload error; the caller hears of it when that closes. */
  private report(iCode = -1): void {
    this.end();
    const oMessage = iCode === TOO_MANY_ATTEMPTS ? tagHtml(TOO_MANY_ATTEMPTS_TAG) : this.o.errorMessage;
    showInfoPopup(this.o.errorTitle, oMessage, () => this.o.onFailure());
  }

  /** "Annuleren": the popup closes, which stops the transfer. */
  private stop(): void {
    this.end();
  }

  private end(): void {
    this.closed();
    Popup.close();
  }

  /** However the popup closed: nothing of this upload may act any more. */
  private closed(): void {
    if (this.bEnded) return;
    this.bEnded = true;
    this.o.state.uploadPopupClosed = true;
    if (this.oRetry !== null) clearTimeout(this.oRetry);
    this.oRetry = null;
    const oHandle = this.oHandle;
    this.oHandle = null;
    oHandle?.abort();
  }
}

/** Opens the upload popup and sends the photo; gives the run, which tells whether it has ended. */
export function uploadPhoto(oOptions: PhotoUploadOptions): { readonly ended: boolean } {
  const oRun = new PhotoUploadRun(oOptions);
  oOptions.state.uploadPopupClosed = false;
  oOptions.state.retries = 0;
  oRun.open();
  return oRun;
}

/**
 * Takes or picks one photo at the size the uploads send; cancelling or a failure gives nothing. A file
 * that cannot be a photo (empty, or no picture) is refused with a message, and nothing is sent.
 */
export type { PhotoMode };

export function takePhoto(
  sMode: PhotoMode,
  fPhoto: (sFileUrl: string) => void,
  fNone: () => void = () => {},
): void {
  Camera.capturePhoto(
    {
      sourceType: pictureSourceOf(sMode),
      correctOrientation: true,
      targetWidth: 1280,
      targetHeight: 1280,
      destinationType: Camera.DestinationType.FILE_URI,
    },
    false,
    null,
    null,
    (sFileUrl: string) => fPhoto(sFileUrl),
    (sMessage: unknown) => {
      fNone();
      const sRefusal = Camera.refusalTagOf(sMessage);
      if (sRefusal) showErrorPopup(tagHtml(sRefusal));
    },
  );
}

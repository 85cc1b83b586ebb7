import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { tagHtml } from "../../generic/LanguageManager";
import { Brenk } from "../../generic/namespaces";
import { Popup } from "../../generic/Popup";
import { RecordMap } from "../../generic/RecordMap";
import type { Fields } from "../../generic/request";
import { cssUrl, html, setHtml } from "../../generic/util/html";
import { isPlainObject } from "../../generic/util/plainObject";
import { showActionPopup } from "../../initialization/popup";
import { Stream } from "../../model/Stream";
import { type PhotoMode, takePhoto, type UploadState, uploadPhoto } from "./photoUpload";

// The photo slots of a flow's rate page: a slot's choice popup, taking or picking the photo inside
// the packaged app or from the browser's picker, its upload with everything the flow has gathered so far, and emptying a slot.
// The first upload makes the server create the flow's stream item; later ones and the save update it.
// The add-log flow and the add-idea flow each have one, under their own names.

export const ADD_ICON = "img/icon_add.svg";

/** What a flow object holds for its photos. */
export interface PhotoFlow extends UploadState {
  addedPhotos: Map<number, unknown>;
  /** Where each slot's photo is on the phone, so the slot shows it again when the page is rebuilt. */
  photoAddresses: Map<number, string>;
  currentLog: unknown;
}

/** The names that differ between the flows: the slot container, the upload action and the texts. */
export interface FlowPhotoNames {
  container: string;
  action: string;
  maxPhotos: () => number;
  tags: {
    modeTitle: string;
    modeMessage: string;
    modeLibrary: string;
    modeCamera: string;
    remove: string;
    uploadingTitle: string;
    patience: string;
    abort: string;
    error: string;
  };
}

/** The add icon of an empty slot. */
export function addIcon() {
  return html`<img src="${ADD_ICON}" alt="" class="photo_add_icon" />`;
}

/** A stream item answered by an upload, or null when the answer holds none. */
export function streamItemOf(vJson: unknown): Stream | null {
  if (!isPlainObject(vJson)) return null;
  const oJson = vJson as Record<string, unknown>;
  if (oJson.id === undefined || oJson.id === null || oJson.id === "") return null;
  const oItem = new Stream();
  oItem.initializeFromJson(oJson);
  return oItem;
}

/** Saving an item replaces the data store's `stream` map by one that holds only that item. */
export function keepOnlyStreamItem(oItem: Stream): void {
  const oMap = new RecordMap();
  oMap.set(String(oItem.getInternalId()), oItem);
  DataStore.stream = oMap;
}

/** A photo slot as pages and taps name it: its number, or the number as text. */
export type PhotoPosition = number | string;

function positionOf(vPosition: PhotoPosition): number | null {
  const sText = typeof vPosition === "number" ? String(vPosition) : vPosition;
  if (typeof sText !== "string" || !/^\d{1,2}$/.test(sText)) return null;
  return Number(sText);
}

export class FlowPhotos {
  constructor(
    private readonly flow: PhotoFlow,
    private readonly names: FlowPhotoNames,
    /** The flow's fields at this moment, lists as JSON text. */
    private readonly gather: () => Fields,
  ) {}

  private slotContent(iPosition: number): HTMLElement | null {
    return (
      document
        .getElementById(this.names.container)
        ?.querySelector<HTMLElement>(`[data-photo-position="${iPosition}"] .photocontent`) ?? null
    );
  }

  private isSlot(iPosition: number | null): iPosition is number {
    return iPosition !== null && iPosition < this.names.maxPhotos();
  }

  choose(vPosition: PhotoPosition): void {
    const iPosition = positionOf(vPosition);
    if (!this.isSlot(iPosition)) return;
    const { tags } = this.names;
    const fThen = (f: () => void) => () => {
      f();
      Popup.close();
    };
    const aButtons = [
      { name: tagHtml(tags.modeLibrary), action: fThen(() => this.add("library", iPosition)) },
      { name: tagHtml(tags.modeCamera), action: fThen(() => this.add("camera", iPosition)) },
    ];
    if (this.flow.addedPhotos.has(iPosition))
      aButtons.push({ name: tagHtml(tags.remove), action: fThen(() => this.remove(iPosition)) });
    aButtons.push({ name: tagHtml("popup_btn_close"), action: () => Popup.close() });
    showActionPopup(
      tagHtml(tags.modeTitle),
      tagHtml(tags.modeMessage),
      aButtons.map((o) => ({ ...o, classes: "btn_dark" })),
    );
  }

  add(sMode: PhotoMode, vPosition: PhotoPosition): void {
    const iPosition = positionOf(vPosition);
    if (!this.isSlot(iPosition)) return;
    takePhoto(sMode, (sFileUrl) =>
      this.upload(
        iPosition,
        sFileUrl,
        (oItem) => {
          keepOnlyStreamItem(oItem);
          this.paint(iPosition, sFileUrl);
        },
        () => {},
      ),
    );
  }

  upload(
    vPosition: PhotoPosition,
    sFileUrl: string,
    fSuccess: (oItem: Stream) => void,
    fError: () => void,
  ): void {
    const iPosition = positionOf(vPosition);
    if (!this.isSlot(iPosition)) return;
    const { tags } = this.names;
    let oItem: Stream | null = null;
    uploadPhoto({
      fileUrl: sFileUrl,
      state: this.flow,
      fields: () => ({
        ...Brenk.RequestHandler.getDefaultRequestData(),
        ...this.gather(),
        action: this.names.action,
      }),
      title: tagHtml(tags.uploadingTitle),
      patience: tagHtml(tags.patience),
      abortLabel: tagHtml(tags.abort),
      errorTitle: tagHtml(tags.uploadingTitle),
      errorMessage: tagHtml(tags.error),
      accept: (oAnswer) => {
        const oResult = oAnswer.requestedResponse as Record<string, unknown> | null | undefined;
        const vImage = oResult?.idImage;
        oItem = streamItemOf(oResult?.stream_item);
        if (!oItem || vImage === undefined || vImage === null || vImage === "") return false;
        this.flow.currentLog = oItem;
        this.flow.addedPhotos.set(iPosition, vImage);
        return true;
      },
      onSuccess: () => {
        if (oItem) fSuccess(oItem);
      },
      onFailure: fError,
    });
  }

  remove(vPosition: PhotoPosition): void {
    const iPosition = positionOf(vPosition);
    if (iPosition === null || !this.flow.addedPhotos.has(iPosition)) return;
    this.flow.addedPhotos.delete(iPosition);
    this.flow.photoAddresses.delete(iPosition);
    const oContent = this.slotContent(iPosition);
    if (!oContent) return;
    oContent.style.backgroundImage = "";
    setHtml(oContent, addIcon());
  }

  /** The slot shows its photo, covering the square, and no add icon. */
  paint(iPosition: number, sFileUrl: string): void {
    this.flow.photoAddresses.set(iPosition, sFileUrl);
    const oContent = this.slotContent(iPosition);
    if (!oContent) return;
    setHtml(oContent, html``);
    oContent.style.backgroundImage = cssUrl(sFileUrl);
  }

  /** The slots of a rebuilt page show the photos uploaded before. */
  repaint(): void {
    for (const [iPosition, sFileUrl] of this.flow.photoAddresses)
      if (this.flow.addedPhotos.has(iPosition)) this.paint(iPosition, sFileUrl);
  }
}

/** The log's slots and texts. */
export const LOG_PHOTO_NAMES: FlowPhotoNames = {
  container: "log_add_photo",
  action: "add_picture_to_log",
  maxPhotos: () => Config.maxAmountOfPhotosPerLog,
  tags: {
    modeTitle: "add_log_photo_mode_title",
    modeMessage: "add_log_photo_mode_message",
    modeLibrary: "add_log_photo_mode_library",
    modeCamera: "add_log_photo_mode_camera",
    remove: "log_add_photo_remove",
    uploadingTitle: "add_log_photo_uploading_popup_title",
    patience: "add_log_photo_uploading_popup_message_patience",
    abort: "log_add_photo_upload_abort",
    error: "add_log_photo_uploading_error_default",
  },
};

/** The idea's slots and texts. */
export const IDEA_PHOTO_NAMES: FlowPhotoNames = {
  container: "idea_add_photo",
  action: "add_picture_to_idea",
  maxPhotos: () => Config.maxAmountOfPhotosPerIdea,
  tags: {
    modeTitle: "add_idea_photo_mode_title",
    modeMessage: "add_idea_photo_mode_message",
    modeLibrary: "add_idea_photo_mode_library",
    modeCamera: "add_idea_photo_mode_camera",
    remove: "idea_add_photo_remove",
    uploadingTitle: "add_idea_photo_uploading_popup_title",
    patience: "add_idea_photo_uploading_popup_message_patience",
    abort: "idea_add_photo_upload_abort",
    error: "add_idea_photo_uploading_error_default",
  },
};

import {
  type CameraOptions,
  cameraPlugin,
  EMPTY_FILE_MESSAGE,
  NOT_A_PICTURE_MESSAGE,
} from "../platform/camera";
import { type UploadError, uploadErrorText } from "../platform/upload";
import { EventHandlers } from "./EventHandlers";
import { FileTransfer } from "./FileTransfer";
import { Brenk } from "./namespaces";
import { Native } from "./util/Native";
import { redactSecrets } from "./util/redact";

// The camera wrapper: one photo from the camera or the library as a JPEG file address, or, when asked,
// the server's answer to its upload. It works once `init` has run: inside the packaged app from device
// ready, in a browser (which has no device ready) as soon as its code is there, with the file input.

export const RETRY_DELAY = 1000;
/** How the error of an upload that failed twice begins; any other error is the capture's own. */
export const UPLOAD_FAILED = "Upload had failed";

const NOT_INITED = "Module wasn't inited";
const INVALID_ARGUMENTS = "Arguments invalid, succeshandler and errorhandler must be of type function";
const NO_PLUGIN = "Camera plugin was not found";
const NO_LOCATION = "No save location was set for saving the image";

type Success = (sResult: string) => void;
type ErrorHandler = (...aArgs: unknown[]) => void;

class CameraModule {
  isInited = false;
  retries = 0;
  PictureSourceType: Record<string, number> = { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 };
  DestinationType: Record<string, number> = { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 };
  EncodingType: Record<string, number> = { JPEG: 0, PNG: 1 };
  MediaType: Record<string, number> = { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 };
  Direction: Record<string, number> = { BACK: 0, FRONT: 1 };

  get defaultOptions(): CameraOptions {
    return {
      quality: 50,
      destinationType: this.DestinationType.FILE_URI,
      sourceType: this.PictureSourceType.CAMERA,
      allowEdit: false,
      encodingType: this.EncodingType.JPEG,
      targetWidth: -1,
      targetHeight: -1,
      mediaType: this.MediaType.PICTURE,
      correctOrientation: true,
      saveToPhotoAlbum: false,
      popoverOptions: null,
      cameraDirection: this.Direction.BACK,
    };
  }

  init(): void {
    const oPlugin = cameraPlugin();
    if (!oPlugin) return;
    if (oPlugin.PictureSourceType) this.PictureSourceType = { ...oPlugin.PictureSourceType };
    if (oPlugin.DestinationType) this.DestinationType = { ...oPlugin.DestinationType };
    if (oPlugin.EncodingType) this.EncodingType = { ...oPlugin.EncodingType };
    if (oPlugin.MediaType) this.MediaType = { ...oPlugin.MediaType };
    if (oPlugin.Direction) this.Direction = { ...oPlugin.Direction };
    this.isInited = true;
  }

  /** The camera source of a photo mode: "camera", "album", otherwise the photo library. */
  sourceOf(sMode: PhotoMode): number {
    if (sMode === "camera") return this.PictureSourceType.CAMERA;
    if (sMode === "album") return this.PictureSourceType.SAVEDPHOTOALBUM;
    return this.PictureSourceType.PHOTOLIBRARY;
  }

  /** Whether an error of `capturePhoto` is that of an upload that failed twice (not the capture's own). */
  isUploadFailure(sMessage: unknown): boolean {
    return String(sMessage).startsWith(UPLOAD_FAILED);
  }

  /** The text to show for a capture error that refused the chosen file; null for any other error. */
  refusalTagOf(sMessage: unknown): string | null {
    if (sMessage === EMPTY_FILE_MESSAGE) return "photo_refused_empty";
    if (sMessage === NOT_A_PICTURE_MESSAGE) return "photo_refused_not_a_picture";
    return null;
  }

  clearCache(): void {
    if (!this.isInited) {
      console.error(NOT_INITED);
      return;
    }
    cameraPlugin()?.cleanup(
      () => {},
      () => {},
    );
  }

  capturePhoto(
    oOptions: CameraOptions | null | undefined,
    autoSave: unknown,
    sSaveLocation: unknown,
    oSaveParams: Record<string, unknown> | null | undefined,
    fSuccess: unknown,
    fError: unknown,
  ): void {
    if (!this.isInited) {
      console.error(NOT_INITED);
      if (typeof fError === "function") fError(NOT_INITED);
      return;
    }
    if (typeof fSuccess !== "function" || typeof fError !== "function") {
      console.error(INVALID_ARGUMENTS);
      if (typeof fError === "function") fError(INVALID_ARGUMENTS);
      return;
    }
    const fOk = fSuccess as Success;
    const fFail = fError as ErrorHandler;
    const oCapture: CameraOptions = oOptions && typeof oOptions === "object" ? oOptions : {};
    for (const [sKey, value] of Object.entries(this.defaultOptions)) {
      if (!Object.hasOwn(oCapture, sKey)) oCapture[sKey] = value;
    }
    oCapture.destinationType = this.DestinationType.FILE_URI;
    oCapture.encodingType = this.EncodingType.JPEG;

    const oPlugin = cameraPlugin();
    if (!oPlugin) {
      fFail(NO_PLUGIN);
      return;
    }
    oPlugin.getPicture(
      (sFileUrl) => this.onCapturePhotoSuccess(sFileUrl, autoSave, sSaveLocation, oSaveParams, fOk, fFail),
      (sMessage) => this.onCapturePhotoFail(sMessage, fFail),
      oCapture,
    );
  }

  private onCapturePhotoFail(sMessage: string, fError: ErrorHandler): void {
    fError(sMessage);
  }

  private onCapturePhotoSuccess(
    sFileUrl: string,
    autoSave: unknown,
    sSaveLocation: unknown,
    oSaveParams: Record<string, unknown> | null | undefined,
    fSuccess: Success,
    fError: ErrorHandler,
  ): void {
    if (!autoSave) {
      fSuccess(sFileUrl);
      return;
    }
    if (!sSaveLocation || typeof sSaveLocation !== "string") {
      fError(NO_LOCATION);
      return;
    }
    this.upload(sFileUrl, sSaveLocation, oSaveParams ?? {}, fSuccess, fError);
  }

  private upload(
    sFileUrl: string,
    sSaveLocation: string,
    oSaveParams: Record<string, unknown>,
    fSuccess: Success,
    fError: ErrorHandler,
  ): void {
    FileTransfer.upload(
      sFileUrl,
      encodeURI(sSaveLocation),
      {
        fileKey: "file",
        fileName: sFileUrl.slice(sFileUrl.lastIndexOf("/") + 1),
        mimeType: "image/jpeg",
        params: oSaveParams,
      },
      (sBody) => {
        this.clearCache();
        this.retries = 0;
        fSuccess(sBody);
      },
      (oTransferError: UploadError) => {
        if (this.retries === 0) {
          this.retries = 1;
          setTimeout(() => this.upload(sFileUrl, sSaveLocation, oSaveParams, fSuccess, fError), RETRY_DELAY);
          return;
        }
        this.retries = 0;
        this.clearCache();
        // The fields carry the device's token; the handler gets them masked.
        fError(
          UPLOAD_FAILED + " " + uploadErrorText(oTransferError),
          "Location: " + sSaveLocation,
          "Parameters",
          redactSecrets(oSaveParams),
        );
      },
    );
  }
}

/** The camera source of a photo mode: "camera", "album", otherwise the photo library. */
/** Where a photo comes from: the camera, the album, or (anything else) the photo library. */
export type PhotoMode = "camera" | "album" | "library" | (string & {});

export function pictureSourceOf(sMode: PhotoMode): number {
  return Camera.sourceOf(sMode);
}

export type CameraType = CameraModule;
export const Camera = new CameraModule();
Brenk.Phone.Camera = Camera;
// The code comes on first use, mostly after device ready; then it sets itself up as it loads. A browser
// never fires device ready, so there it sets itself up at once.
if (EventHandlers.isDeviceReady() || !Native.isRunningAsApp()) Camera.init();

declare module "./namespaces" {
  interface PhoneModules {
    Camera: typeof Camera;
  }
}

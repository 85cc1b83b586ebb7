import { getBridge } from "./bridge";

// The camera facility. The packaged app's bridge may bring a native camera; otherwise the web view's
// (or the browser's) file input serves: `capture` opens the camera, without it the photo library. Every
// picture is drawn anew into a canvas and comes out as a JPEG held in memory under a blob: address,
// which the upload facility and <img> can read. Drawing it anew turns the picture upright (the
// browser applies its orientation tag) and leaves its tags, the place it was taken among them, behind.

export interface CameraOptions {
  quality?: number;
  destinationType?: number;
  sourceType?: number;
  allowEdit?: boolean;
  encodingType?: number;
  targetWidth?: number;
  targetHeight?: number;
  mediaType?: number;
  correctOrientation?: boolean;
  saveToPhotoAlbum?: boolean;
  popoverOptions?: unknown;
  cameraDirection?: number;
  [key: string]: unknown;
}

export interface CameraPlugin {
  getPicture(
    fSuccess: (sFileUrl: string) => void,
    fFail: (sMessage: string) => void,
    oOptions: CameraOptions,
  ): void;
  cleanup(fSuccess?: () => void, fFail?: (sMessage: string) => void): void;
  PictureSourceType?: Record<string, number>;
  DestinationType?: Record<string, number>;
  EncodingType?: Record<string, number>;
  MediaType?: Record<string, number>;
  Direction?: Record<string, number>;
}

export const PICTURE_SOURCE = { PHOTOLIBRARY: 0, CAMERA: 1, SAVEDPHOTOALBUM: 2 };
export const DIRECTION = { BACK: 0, FRONT: 1 };
export const JPEG_TYPE = "image/jpeg";
export const NO_PICTURE_MESSAGE = "Geen foto gekozen";
export const UNREADABLE_PICTURE_MESSAGE = "De foto kon niet worden gelezen";
export const NOT_A_PICTURE_MESSAGE = "Het bestand is geen foto";
export const EMPTY_FILE_MESSAGE = "Het bestand is leeg";

// The temporary photos: address to picture. Cleared by `cleanup`, as the phone clears its temp folder.
const temporaryFiles = new Map<string, Blob>();

export function readTemporaryFile(sFileUrl: string): Blob | undefined {
  return temporaryFiles.get(sFileUrl);
}

export function storeTemporaryFile(oBlob: Blob): string {
  const sUrl = URL.createObjectURL(oBlob);
  temporaryFiles.set(sUrl, oBlob);
  return sUrl;
}

function clearTemporaryFiles(): void {
  for (const sUrl of temporaryFiles.keys()) URL.revokeObjectURL(sUrl);
  temporaryFiles.clear();
}

/** The size a picture takes to fit within the target box, keeping its proportions; never enlarged. */
export function fitWithin(
  iWidth: number,
  iHeight: number,
  iMaxWidth = -1,
  iMaxHeight = -1,
): [number, number] {
  const nScaleW = iMaxWidth > 0 ? iMaxWidth / iWidth : 1;
  const nScaleH = iMaxHeight > 0 ? iMaxHeight / iHeight : 1;
  const nScale = Math.min(1, nScaleW, nScaleH);
  return [Math.max(1, Math.round(iWidth * nScale)), Math.max(1, Math.round(iHeight * nScale))];
}

/** Draws the picture into a canvas, upright, and encodes it as JPEG, scaled to the target box. */
async function toJpeg(oFile: Blob, oOptions: CameraOptions): Promise<Blob> {
  const oBitmap = await createImageBitmap(oFile, { imageOrientation: "from-image" });
  try {
    const [iWidth, iHeight] = fitWithin(
      oBitmap.width,
      oBitmap.height,
      oOptions.targetWidth,
      oOptions.targetHeight,
    );
    const oCanvas = document.createElement("canvas");
    oCanvas.width = iWidth;
    oCanvas.height = iHeight;
    const oContext = oCanvas.getContext("2d");
    if (!oContext) throw new Error("no canvas");
    // JPEG has no transparency; a white ground keeps transparent pictures from turning black.
    oContext.fillStyle = "#fff";
    oContext.fillRect(0, 0, iWidth, iHeight);
    oContext.drawImage(oBitmap, 0, 0, iWidth, iHeight);
    const nQuality = Math.min(1, Math.max(0.1, Number(oOptions.quality ?? 50) / 100));
    return await new Promise<Blob>((fResolve, fReject) =>
      oCanvas.toBlob(
        (oBlob) => (oBlob && oBlob.size > 0 ? fResolve(oBlob) : fReject(new Error("no jpeg"))),
        JPEG_TYPE,
        nQuality,
      ),
    );
  } finally {
    oBitmap.close();
  }
}

/** Why a chosen file cannot be a photo before it is read (empty, or not a picture), or null. */
export function refusalOf(oFile: Blob): string | null {
  if (oFile.size === 0) return EMPTY_FILE_MESSAGE;
  // Some pickers give no type; the decoder decides for those.
  if (oFile.type !== "" && !oFile.type.startsWith("image/")) return NOT_A_PICTURE_MESSAGE;
  return null;
}

/** The chosen file as the JPEG the uploads send; refused with the plugin message when it is none. */
export async function preparePicture(oFile: Blob, oOptions: CameraOptions): Promise<Blob> {
  const sRefusal = refusalOf(oFile);
  if (sRefusal) throw new Error(sRefusal);
  try {
    return await toJpeg(oFile, oOptions);
  } catch {
    // What the browser cannot decode is no picture for us, whatever its name or type says.
    throw new Error(NOT_A_PICTURE_MESSAGE);
  }
}

export const browserCamera: CameraPlugin = {
  PictureSourceType: { ...PICTURE_SOURCE },
  DestinationType: { DATA_URL: 0, FILE_URI: 1, NATIVE_URI: 2 },
  EncodingType: { JPEG: 0, PNG: 1 },
  MediaType: { PICTURE: 0, VIDEO: 1, ALLMEDIA: 2 },
  Direction: { ...DIRECTION },

  getPicture(fSuccess, fFail, oOptions) {
    const oInput = document.createElement("input");
    oInput.type = "file";
    oInput.accept = "image/*";
    if (oOptions.sourceType === PICTURE_SOURCE.CAMERA) {
      oInput.setAttribute("capture", oOptions.cameraDirection === DIRECTION.FRONT ? "user" : "environment");
    }
    oInput.hidden = true;
    let bDone = false;
    const finish = (): void => {
      bDone = true;
      oInput.remove();
    };
    oInput.addEventListener("change", () => {
      if (bDone) return;
      const oFile = oInput.files?.[0];
      finish();
      if (!oFile) {
        fFail(NO_PICTURE_MESSAGE);
        return;
      }
      preparePicture(oFile, oOptions).then(
        (oJpeg) => fSuccess(storeTemporaryFile(oJpeg)),
        (oError: unknown) =>
          fFail(oError instanceof Error && oError.message ? oError.message : UNREADABLE_PICTURE_MESSAGE),
      );
    });
    oInput.addEventListener("cancel", () => {
      if (bDone) return;
      finish();
      fFail(NO_PICTURE_MESSAGE);
    });
    document.body.appendChild(oInput);
    oInput.click();
  },

  cleanup(fSuccess) {
    clearTemporaryFiles();
    fSuccess?.();
  },
};

export function cameraPlugin(): CameraPlugin | undefined {
  const oBridged = getBridge()?.camera;
  if (oBridged) return oBridged;
  return typeof document !== "undefined" ? browserCamera : undefined;
}

import { getBridge } from "./bridge";

// The camera facility. The packaged app's bridge may bring a native camera; otherwise the web view's
// file input serves: `capture` opens the camera, without it the photo library. Every picture comes out
// as a JPEG held in memory under a blob: address, which the upload facility and <img> can read.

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

/** Draws the picture into a canvas and encodes it as JPEG, scaled to the target box. */
async function toJpeg(oFile: Blob, oOptions: CameraOptions): Promise<Blob> {
  const oBitmap = await createImageBitmap(oFile);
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
        (oBlob) => (oBlob ? fResolve(oBlob) : fReject(new Error("no jpeg"))),
        JPEG_TYPE,
        nQuality,
      ),
    );
  } finally {
    oBitmap.close();
  }
}

async function needsCanvas(oFile: Blob, oOptions: CameraOptions): Promise<boolean> {
  if (oFile.type !== JPEG_TYPE) return true;
  const bTarget = (oOptions.targetWidth ?? -1) > 0 || (oOptions.targetHeight ?? -1) > 0;
  if (!bTarget || typeof createImageBitmap !== "function") return false;
  const oBitmap = await createImageBitmap(oFile);
  const [iWidth, iHeight] = [oBitmap.width, oBitmap.height];
  oBitmap.close();
  const [iFitW, iFitH] = fitWithin(iWidth, iHeight, oOptions.targetWidth, oOptions.targetHeight);
  return iFitW !== iWidth || iFitH !== iHeight;
}

export async function preparePicture(oFile: Blob, oOptions: CameraOptions): Promise<Blob> {
  return (await needsCanvas(oFile, oOptions)) ? toJpeg(oFile, oOptions) : oFile;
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
    oInput.accept = JPEG_TYPE;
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
        () => fFail(UNREADABLE_PICTURE_MESSAGE),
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

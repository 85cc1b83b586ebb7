/*
 * Hands out the transfer that uploads a picture and reports its outcome through callbacks. A
 * caller takes it from `fileTransfer`, starts `upload` and keeps the handle to abort it. In
 * `xhrTransfer`, one flag per upload lets a single outcome through, success or failure, and
 * failures carry a code from `UPLOAD_ERROR`.
 */
import { getBridge } from "./bridge";
import { JPEG_TYPE, readTemporaryFile } from "./camera";

// Multipart upload of a local file with form fields, progress and abort. The bridge may bring the
// phone's file transfer; otherwise an XHR posts the picture the camera facility holds in memory.

export interface UploadOptions {
  fileKey: string;
  fileName: string;
  mimeType: string;
  params: Record<string, unknown>;
}

export interface UploadError {
  code: number;
  source: string;
  target: string;
  http_status: number | null;
}

export interface UploadHandle {
  abort(): void;
}

export interface FileTransfer {
  upload(
    sFileUrl: string,
    sServerUrl: string,
    fSuccess: (sBody: string) => void,
    fFail: (oError: UploadError) => void,
    oOptions: UploadOptions,
    fProgress?: (iLoaded: number, iTotal: number) => void,
  ): UploadHandle;
}

export const UPLOAD_ERROR = { FILE_NOT_FOUND: 1, INVALID_URL: 2, CONNECTION: 3, ABORT: 4 } as const;

/** A transfer error as one line of text, for messages and the console. */
export function uploadErrorText(oError: UploadError): string {
  // Null and 0 both leave the status out: code 3 with status 500 gives "code 3, status 500", with
  // null just "code 3".
  const sStatus = oError.http_status ? ", status " + oError.http_status : "";
  return "code " + oError.code + sStatus;
}

/**
 * Form fields carry text: null becomes an empty field, 0 becomes "0", and { id: 5 } becomes
 * {"id":5} instead of "[object Object]".
 */
function fieldText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

export const xhrTransfer: FileTransfer = {
  upload(sFileUrl, sServerUrl, fSuccess, fFail, oOptions, fProgress) {
    const error = (iCode: number, iStatus: number | null = null): UploadError => ({
      code: iCode,
      source: sFileUrl,
      target: sServerUrl,
      http_status: iStatus,
    });
    const oFile = readTemporaryFile(sFileUrl);
    if (!oFile) {
      // Fails on a later turn, so the caller holds the handle before `fFail` runs.
      setTimeout(() => fFail(error(UPLOAD_ERROR.FILE_NOT_FOUND)), 0);
      return { abort() {} };
    }
    const oForm = new FormData();
    for (const [sKey, value] of Object.entries(oOptions.params ?? {})) oForm.append(sKey, fieldText(value));
    const oPart = new Blob([oFile], { type: oOptions.mimeType || JPEG_TYPE });
    oForm.append(oOptions.fileKey || "file", oPart, oOptions.fileName || "photo.jpg");

    const oRequest = new XMLHttpRequest();
    let bSettled = false;
    const settle = (f: () => void): void => {
      if (bSettled) return;
      bSettled = true;
      f();
    };
    // Upload listeners must be attached before `send`, or their events may not fire.
    if (fProgress) {
      oRequest.upload.addEventListener("progress", (oEvent) => {
        if (!bSettled && oEvent.lengthComputable) fProgress(oEvent.loaded, oEvent.total);
      });
    }
    // `load` fires for every completed response, 404 and 500 included, so the status decides. A
    // 404 fails with CONNECTION and status 404.
    oRequest.addEventListener("load", () => {
      const iStatus = oRequest.status;
      if (iStatus >= 200 && iStatus < 300) settle(() => fSuccess(oRequest.responseText));
      else settle(() => fFail(error(UPLOAD_ERROR.CONNECTION, iStatus)));
    });
    oRequest.addEventListener("error", () => settle(() => fFail(error(UPLOAD_ERROR.CONNECTION))));
    oRequest.addEventListener("abort", () => settle(() => fFail(error(UPLOAD_ERROR.ABORT))));
    // `open` throws at once on an address it cannot parse; the timer delivers that failure after
    // the handle is returned.
    try {
      oRequest.open("POST", sServerUrl);
      oRequest.send(oForm);
    } catch {
      setTimeout(() => settle(() => fFail(error(UPLOAD_ERROR.INVALID_URL))), 0);
    }
    return { abort: () => oRequest.abort() };
  },
};

export function fileTransfer(): FileTransfer {
  return getBridge()?.fileTransfer ?? xhrTransfer;
}

import { fileTransfer, type UploadError, type UploadHandle, type UploadOptions } from "../platform/upload";
import { Brenk } from "./namespaces";

// The app's road for multipart photo uploads, which go outside the request handler: the file under
// "file" as image/jpeg with form fields, reporting progress and open to abort.

export type { UploadError, UploadHandle, UploadOptions };

class FileTransferModule {
  upload(
    sFileUrl: string,
    sServerUrl: string,
    oOptions: UploadOptions,
    fSuccess: (sBody: string) => void,
    fFail: (oError: UploadError) => void,
    fProgress?: (iLoaded: number, iTotal: number) => void,
  ): UploadHandle {
    return fileTransfer().upload(sFileUrl, sServerUrl, fSuccess, fFail, oOptions, fProgress);
  }
}

export type FileTransferType = FileTransferModule;
export const FileTransfer = new FileTransferModule();
Brenk.Phone.FileTransfer = FileTransfer;

declare module "./namespaces" {
  interface PhoneModules {
    FileTransfer: typeof FileTransfer;
  }
}

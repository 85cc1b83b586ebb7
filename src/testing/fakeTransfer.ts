import { vi } from "vitest";
import type { PlimoBridge } from "../platform/bridge";
import type { UploadError, UploadOptions } from "../platform/upload";
import { installFakeBridge } from "./fakeBridge";

// A phone bridge whose file transfer the test answers by hand, and a look at the popup on screen.

export interface FakeUpload {
  file: string;
  url: string;
  options: UploadOptions;
  succeed(sBody: string): void;
  fail(): void;
  progress(iLoaded: number, iTotal: number): void;
  aborted: boolean;
}

/** A bridge whose file transfer the test answers by hand. */
export function installFakeTransfer(oExtra: Partial<PlimoBridge> = {}): FakeUpload[] {
  const aUploads: FakeUpload[] = [];
  installFakeBridge({
    ...oExtra,
    fileTransfer: {
      upload(sFile, sUrl, fSuccess, fFail, oOptions, fProgress) {
        const oUpload: FakeUpload = {
          file: sFile,
          url: sUrl,
          options: oOptions,
          succeed: fSuccess,
          fail: () => fFail({ code: 3, source: sFile, target: sUrl, http_status: null } as UploadError),
          progress: (iLoaded, iTotal) => fProgress?.(iLoaded, iTotal),
          aborted: false,
        };
        aUploads.push(oUpload);
        return {
          abort() {
            oUpload.aborted = true;
          },
        };
      },
    },
  });
  return aUploads;
}

/** The popup on screen: its title, text and buttons. */
export function shownPopup() {
  const oDialog = document.querySelector("dialog");
  return {
    title: oDialog?.querySelector("h2")?.textContent ?? null,
    text: oDialog?.textContent ?? "",
    buttons: [...(oDialog?.querySelectorAll<HTMLElement>("[data-popup-button]") ?? [])],
    press(sLabel: string) {
      const oButton = this.buttons.find((o) => o.textContent === sLabel);
      if (!oButton) throw new Error("no button " + sLabel + " in " + this.text);
      oButton.click();
    },
  };
}

/** Lets a popup's closing fade end and the next one in the queue open. */
export function settle(): void {
  vi.advanceTimersByTime(400);
}

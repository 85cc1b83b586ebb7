import { tagHtml, tagText } from "../../generic/LanguageManager";
import { Popup } from "../../generic/Popup";
import { sendAction } from "../../generic/request";
import { html } from "../../generic/util/html";
import { Native } from "../../generic/util/Native";
import { showActionPopup } from "../../initialization/popup";

// Reporting a place, an activity or an event: a popup with the chosen reason and a free-text field,
// and a request that sends both as one reason text. The three kinds differ only in their names.

export interface ReportKind {
  /** The tag stem: `instance_detail_report`, `activity_detail_report`, `event_detail_report`. */
  stem: string;
  action: string;
  invalidParameters: number;
  errorTag: string;
}

export const REPORT_KINDS = {
  instance: {
    stem: "instance_detail_report",
    action: "report_instance",
    invalidParameters: 40,
    errorTag: "report_instance_error_default",
  },
  activity: {
    stem: "activity_detail_report",
    action: "report_activity",
    invalidParameters: 43,
    errorTag: "report_activity_error_default",
  },
  event: {
    stem: "event_detail_report",
    action: "report_event",
    invalidParameters: 121,
    errorTag: "report_event_error_default",
  },
} satisfies Record<string, ReportKind>;

function reasonField(oKind: ReportKind): HTMLTextAreaElement | null {
  return document.getElementById(oKind.stem + "_reason") as HTMLTextAreaElement | null;
}

/** The reason's text, two line breaks, the prefix, one line break, then the trimmed free text. */
export function composeReason(oKind: ReportKind, sReasonTag: string, sFreeText: string): string {
  return (
    tagText(sReasonTag) + "\n\n" + tagText(oKind.stem + "_popup_reason_prefix") + "\n" + sFreeText.trim()
  );
}

export function openReportPopup(
  oKind: ReportKind,
  vId: unknown,
  sReasonTag: string,
  fSubmit: () => void,
): void {
  const oReason = html`<div class="margtop"><strong>${tagText(sReasonTag)}</strong></div>`;
  showActionPopup(
    tagHtml(oKind.stem + "_popup_title"),
    html`<p>${tagHtml(oKind.stem + "_popup_message", { "{REASON}": oReason })}</p><textarea id="${oKind.stem}_reason" class="margtop" rows="4" aria-label="${tagText(oKind.stem + "_popup_reason_placeholder")}" placeholder="${tagText(oKind.stem + "_popup_reason_placeholder")}" data-report-id="${String(vId ?? "")}"></textarea>`,
    [
      { name: tagHtml(oKind.stem + "_submit"), classes: "btn_dark", action: fSubmit },
      { name: tagHtml(oKind.stem + "_cancel"), classes: "btn_light", action: () => Popup.close() },
    ],
  );
}

/** The report popup of one record; its submit button sends the report. */
export function openReportFor(oKind: ReportKind, vId: unknown, vReasonTag: unknown): void {
  const sTag = String(vReasonTag ?? "");
  openReportPopup(oKind, vId, sTag, () => sendReport(oKind, vId, sTag));
}

export function sendReport(oKind: ReportKind, vId: unknown, sReasonTag: string): void {
  const sReason = composeReason(oKind, sReasonTag, reasonField(oKind)?.value ?? "");
  sendAction({
    action: oKind.action,
    data: { id: vId, reason: sReason },
    loader: true,
    success: () => {
      Native.hideLoader();
      Popup.close();
    },
    failure: {
      errorTag: oKind.errorTag,
      invalidParameters: oKind.invalidParameters,
      // The failure's popup waits for the report popup to close; the request layer has queued its
      // no-connection popup behind it already.
      noConnection: "none",
      hideLoader: true,
      before: () => Popup.close(),
    },
    heldBack: () => Popup.close(),
  });
}

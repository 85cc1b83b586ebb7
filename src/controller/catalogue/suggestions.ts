import type { ModelAbstract } from "../../generic/ModelAbstract";
import { type Fields, recordsOf, sendAction } from "../../generic/request";
import { Native } from "../../generic/util/Native";
import { askPosition, type CatalogueMap, positionFields } from "./catalogueShared";
import { type SettledQuery, SUPERSEDED } from "./settledQuery";

// The road of one typed-suggestion call: (settle,) position, request, records. A call that a later
// one has superseded ends on its error callback with the "superseded" outcome, which callers ignore,
// so that no caller waits for ever; its answer is dropped before any record is built.

export type SuggestionError = (sOutcome?: typeof SUPERSEDED) => void;

export interface SuggestionKind<T extends ModelAbstract> {
  action: string;
  make: () => T;
  map: CatalogueMap;
  store: (oRecord: T) => void;
  errorTag: string;
}

export interface SuggestionCall<T> {
  query: string;
  fields: Fields;
  success: (aRecords: T[]) => void;
  error: SuggestionError;
  hideLoader: boolean;
  /** Saves the call for its retry and opens the position popup; false for an unknown error kind. */
  positionFailed: (iKind: number) => boolean;
}

const INVALID_PARAMETERS = 55;

/** Whether a text field carries a city: its whole-number value above 0; else the field goes empty. */
export function cityField(vCityId: unknown): string | number {
  const iCity = Number.parseInt(String(vCityId ?? ""), 10);
  return Number.isFinite(iCity) && iCity > 0 ? iCity : "";
}

export function suggest<T extends ModelAbstract>(
  oKind: SuggestionKind<T>,
  oSettled: SettledQuery | null,
  oCall: SuggestionCall<T>,
): void {
  const bStale = () => oSettled !== null && !oSettled.isLatest(oCall.query);
  const fHide = () => {
    if (oCall.hideLoader) Native.hideLoader();
  };
  const fGo = () =>
    askPosition(
      (oPosition) => {
        if (bStale()) {
          oCall.error(SUPERSEDED);
          return;
        }
        send(oPosition);
      },
      (iKind) => {
        if (bStale()) {
          oCall.error(SUPERSEDED);
          return;
        }
        fHide();
        if (!oCall.positionFailed(iKind)) oCall.error();
      },
    );
  const send = (oPosition: Parameters<typeof positionFields>[0]) =>
    sendAction({
      action: oKind.action,
      data: { query: oCall.query, ...positionFields(oPosition), ...oCall.fields },
      superseded: { when: bStale, instead: () => oCall.error(SUPERSEDED) },
      success: (oResult) => {
        fHide();
        const aRecords = recordsOf(oResult, (oJson) => {
          const oRecord = oKind.make();
          oRecord.initializeFromJson(oJson);
          oKind.store(oRecord);
          return oRecord;
        });
        oCall.success(aRecords);
      },
      failure: {
        errorTag: oKind.errorTag,
        invalidParameters: INVALID_PARAMETERS,
        before: (oFailure) => {
          if (oFailure.kind !== "error") fHide();
        },
        after: () => oCall.error(),
      },
      heldBack: () => {
        fHide();
        oCall.error();
      },
    });
  if (oSettled) oSettled.settle(oCall.query, fGo, () => oCall.error(SUPERSEDED));
  else fGo();
}

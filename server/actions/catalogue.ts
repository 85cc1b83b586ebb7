import { signedIn } from "../auth";
import { ErrorCode, envelope } from "../envelope";
import { serverOrigin } from "../facebook";
import { text } from "../form";
import { distanceInMeters, eventJson, instanceJson } from "../records";
import type { ActionTable } from "./types";

// Places near a point and one event by id: what the first-use intro shows of the catalogue.

export const GET_EVENT_INVALID_PARAMETERS = 109;
/** The most places one nearby answer holds, whatever the limit asked. */
export const NEARBY_MAXIMUM = 50;

function degrees(sValue: string, iBound: number): number | null {
  if (!/^-?\d{1,3}(\.\d+)?$/.test(sValue)) return null;
  const n = Number(sValue);
  return Math.abs(n) <= iBound ? n : null;
}

function wholeId(sValue: string): number | null {
  return /^[1-9]\d{0,15}$/.test(sValue) ? Number(sValue) : null;
}

export const catalogueActions: ActionTable = {
  get_instances_nearby: signedIn(({ db, fields, request, account }) => {
    const lat = degrees(text(fields.geo_lat), 90);
    const lng = degrees(text(fields.geo_lng), 180);
    if (lat === null || lng === null) return envelope(ErrorCode.INVALID_PARAMETERS);
    const iAsked = Number.parseInt(text(fields.limit), 10);
    const iLimit = Number.isFinite(iAsked) && iAsked > 0 ? Math.min(iAsked, NEARBY_MAXIMUM) : NEARBY_MAXIMUM;
    const aAddresses = db.prepare("SELECT instance_id, lat, lng FROM address").all() as {
      instance_id: number;
      lat: number;
      lng: number;
    }[];
    const oNearest = new Map<number, number>();
    for (const oAddress of aAddresses) {
      const iMeters = distanceInMeters({ lat, lng }, oAddress);
      const iKnown = oNearest.get(oAddress.instance_id);
      if (iKnown === undefined || iMeters < iKnown) oNearest.set(oAddress.instance_id, iMeters);
    }
    const aIds = [...oNearest.entries()]
      .sort((a, b) => a[1] - b[1] || a[0] - b[0])
      .slice(0, iLimit)
      .map(([idInstance]) => idInstance);
    const oSelect = db.prepare("SELECT * FROM instance WHERE id = ?");
    const oOptions = {
      root: serverOrigin(request) + "/",
      viewerId: account.user.id,
      geo: { lat, lng },
      nested: true,
    };
    const aPlaces = aIds
      .map((idInstance) => oSelect.get(idInstance) as Record<string, unknown> | undefined)
      .filter((oRow): oRow is Record<string, unknown> => !!oRow)
      .map((oRow) => instanceJson(db, oRow, oOptions));
    return envelope(ErrorCode.OK, aPlaces);
  }),

  get_event: signedIn(({ db, fields, request, account }) => {
    const idEvent = wholeId(text(fields.id));
    if (idEvent === null) return envelope(GET_EVENT_INVALID_PARAMETERS);
    const oRow = db.prepare("SELECT * FROM event WHERE id = ?").get(idEvent) as
      | Record<string, unknown>
      | undefined;
    const oOptions = { root: serverOrigin(request) + "/", viewerId: account.user.id };
    return envelope(ErrorCode.OK, oRow ? eventJson(db, oRow, oOptions) : null);
  }),
};

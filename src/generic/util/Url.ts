import { Brenk } from "../namespaces";

/** "mailto:" and the address, with the subject percent-encoded when there is one. */
export function buildMailtoUrl(sEmail: string, sSubject?: string): string {
  let sUrl = "mailto:" + sEmail;
  if (sSubject) sUrl += "?subject=" + encodeURIComponent(sSubject);
  return sUrl;
}

function escapeForPattern(sText: string): string {
  return sText.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Sets one query parameter: replaces its value when the key is there (any letter case), else appends it. */
export function updateQueryStringParameter(sUrl: string, sKey: string, sValue: string): string {
  const sEncodedKey = encodeURIComponent(sKey);
  const sPair = sEncodedKey + "=" + encodeURIComponent(sValue);
  const oPattern = new RegExp("([?&])" + escapeForPattern(sEncodedKey) + "=[^&]*", "i");
  if (oPattern.test(sUrl)) return sUrl.replace(oPattern, (_sMatch, sLead: string) => sLead + sPair);
  return sUrl + (sUrl.includes("?") ? "&" : "?") + sPair;
}

export const UrlUtil = { buildMailtoUrl, updateQueryStringParameter };
Brenk.Util.Url = UrlUtil;

declare module "../namespaces" {
  interface UtilModules {
    Url: typeof UrlUtil;
  }
}

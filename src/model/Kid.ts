import { Config } from "../Config";
import { tagText } from "../generic/LanguageManager";
import { App } from "../generic/namespaces";
import type { SafeHtml } from "../generic/util/html";
import { isValidDate, parseServerDate } from "./fields";
import { markupOf } from "./recordMarkup";
import { SimpleRecord } from "./SimpleRecord";

// One child of a user. A child added on the phone and not saved yet has id 0 and a local internal id.

function birthDate(oKid: Kid): Date {
  return parseServerDate(String(oKid.birthday ?? "") + " 00:00:00");
}

export class Kid extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = ["name", "idParent", "gender", "birthday"];

  /** Whole years today; none when the birthday is missing or unreadable. */
  getAge(): number | null {
    const oBirth = birthDate(this);
    if (!isValidDate(oBirth)) return null;
    const oToday = new Date();
    let iYears = oToday.getFullYear() - oBirth.getFullYear();
    const iMonth = oToday.getMonth();
    if (iMonth < oBirth.getMonth() || (iMonth === oBirth.getMonth() && oToday.getDate() < oBirth.getDate())) {
      iYears--;
    }
    return iYears;
  }

  /** Whole months today; none when the birthday is missing or unreadable. */
  getMonthsOld(): number | null {
    const oBirth = birthDate(this);
    if (!isValidDate(oBirth)) return null;
    const oToday = new Date();
    let iMonths =
      12 * (oToday.getFullYear() - oBirth.getFullYear()) + (oToday.getMonth() - oBirth.getMonth());
    if (oToday.getDate() < oBirth.getDate()) iMonths--;
    return iMonths;
  }

  /** "11m" below one year, else the bare years; empty without a readable birthday. */
  getAgeStringShort(): string {
    const iYears = this.getAge();
    if (iYears === null) return "";
    if (iYears === 0) return this.getMonthsOld() + tagText("age_shorthand_months");
    return iYears + tagText("age_shorthand_years");
  }

  /** "11 maanden", "1 maand", "3 jaar"; empty without a readable birthday. */
  getAgeStringLong(): string {
    const iYears = this.getAge();
    if (iYears === null) return "";
    if (iYears === 0) {
      const iMonths = this.getMonthsOld();
      return iMonths + " " + tagText(iMonths === 1 ? "age_month_single" : "age_month_multiple");
    }
    return iYears + " " + tagText(iYears === 1 ? "age_year_single" : "age_year_multiple");
  }

  /** "F" or "M"; any other value is set to the default gender first. */
  getGender(): "F" | "M" {
    if (this.gender !== "F" && this.gender !== "M") this.gender = Config.defaultKidGender;
    return this.gender as "F" | "M";
  }

  /** The kid's name (or "zoon" / "dochter" when hidden) with the short age, for a profile line. */
  getProfileLineHTML(bAnonymous?: unknown): SafeHtml {
    return markupOf("Kid").profileLine(this, bAnonymous);
  }

  getGenderIcon(): string {
    return this.getGender() === "M" ? Config.iconGenderMale : Config.iconGenderFemale;
  }

  /** The birthday a new kid starts with: 1 January of the year the oldest kid age back, now's time of day. */
  getDefaultKidAge(): Date {
    const oDate = new Date();
    oDate.setFullYear(oDate.getFullYear() - Number(Config.maximumKidAge));
    oDate.setDate(1);
    oDate.setMonth(0);
    return oDate;
  }

  /**
   * Named kids first, those without a readable birthday leading, then the oldest; new nameless kids
   * last, in the order they were added. Sorted in place.
   */
  sortByBirthday(aKids: Kid[]): Kid[] {
    return aKids.sort((oA, oB) => {
      const bNewA = oA.name === "";
      const bNewB = oB.name === "";
      if (bNewA !== bNewB) return bNewA ? 1 : -1;
      const nA = birthDate(oA).getTime();
      const nB = birthDate(oB).getTime();
      const bInvalidA = Number.isNaN(nA);
      const bInvalidB = Number.isNaN(nB);
      if (bInvalidA || bInvalidB) return bInvalidA === bInvalidB ? 0 : bInvalidA ? -1 : 1;
      if (nA !== nB) return nA - nB;
      if (!bNewA) return 0;
      const sA = String(oA.getInternalId());
      const sB = String(oB.getInternalId());
      return sA === sB ? 0 : sA < sB ? -1 : 1;
    });
  }
}

App.Model.Kid = Kid;

declare module "../generic/namespaces" {
  interface Models {
    Kid: typeof Kid;
  }
}

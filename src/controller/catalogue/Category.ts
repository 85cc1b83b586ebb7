import { Config } from "../../Config";
import { DataStore } from "../../generic/DataStore";
import { App } from "../../generic/namespaces";
import { RecordMap } from "../../generic/RecordMap";
import { recordsOf, sendAction } from "../../generic/request";
import { Native } from "../../generic/util/Native";
import { Category } from "../../model/Category";

// All categories of places, kept for a quarter of an hour after an answer that held any. The caller
// shows its own message on a failure; the code (or -1 without a connection) tells it what went wrong.

type Categories = (aCategories: Category[]) => void;
type Failure = (iCode?: number) => void;

function copies(): Category[] {
  const aAll = DataStore.getAll("category");
  return Array.isArray(aAll) ? (aAll as Category[]) : [];
}

export class CategoryController {
  lastCategoryFetch: number | null = null;

  getAllCategories(successCallback?: Categories, errorCallback?: Failure, autoHideLoader?: unknown): void {
    const fSuccess = successCallback ?? (() => {});
    const fError = errorCallback ?? (() => {});
    const bAutoHide =
      autoHideLoader === undefined || autoHideLoader === null ? true : autoHideLoader === true;
    const iAge =
      this.lastCategoryFetch === null ? Number.POSITIVE_INFINITY : Date.now() - this.lastCategoryFetch;
    if (iAge < Config.maximumCategoryCacheTime && (DataStore.getMap("category")?.size ?? 0) > 0) {
      fSuccess(copies());
      return;
    }
    sendAction({
      action: "get_all_categories",
      loader: bAutoHide,
      success: (oResult) => {
        const oMap = new RecordMap<Category>();
        for (const oCategory of recordsOf(oResult, (oJson) => {
          const oRecord = new Category();
          oRecord.initializeFromJson(oJson);
          return oRecord;
        })) {
          oMap.set(String(oCategory.getInternalId()), oCategory);
        }
        DataStore.category = oMap;
        if (oMap.size > 0) this.lastCategoryFetch = Date.now();
        fSuccess(copies());
      },
      // The caller tells the father of a refusal or a failed exchange.
      failure: {
        // With the request loader on, the request layer has shown its no-connection popup already.
        noConnection: bAutoHide ? "none" : "popup",
        before: (oFailure) => {
          if (oFailure.kind === "refused") return fError(oFailure.code);
          if (bAutoHide) Native.hideLoader();
          if (oFailure.kind === "noConnection") fError(-1);
          else fError();
        },
      },
      heldBack: () => fError(),
    });
  }
}

export const CategoryModule = new CategoryController();
App.Controller.Category = CategoryModule;

declare module "../../generic/namespaces" {
  interface Controllers {
    Category: typeof CategoryModule;
  }
}

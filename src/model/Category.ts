import { App } from "../generic/namespaces";
import { leadingInteger } from "./fields";
import { SimpleRecord } from "./SimpleRecord";

// A kind of place, with its position in the category list.
export class Category extends SimpleRecord {
  protected readonly fieldNames: readonly string[] = ["name", "order"];

  /** Sorts in place by the leading integer of `order`; a category without one compares equal to any. */
  sortByOrder(aCategories: Category[]): Category[] {
    return aCategories.sort((oA, oB) => {
      const iA = leadingInteger(oA.order);
      const iB = leadingInteger(oB.order);
      return iA === null || iB === null ? 0 : iA - iB;
    });
  }
}

App.Model.Category = Category;

declare module "../generic/namespaces" {
  interface Models {
    Category: typeof Category;
  }
}

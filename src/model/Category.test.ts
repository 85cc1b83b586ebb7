/*
 * Checks that categories sort by number and not as text, where "10" would come before "2"; the
 * leading integers give 2, 3, 10.
 */
import { describe, expect, it } from "vitest";
import { Category } from "./Category";

describe("categories", () => {
  it("sorts categories by the leading integer of their order", () => {
    const aCategories = ["10", "2", "3"].map((order, i) => {
      const oCategory = new Category();
      oCategory.initializeFromJson({ id: i, name: "c" + order, order });
      return oCategory;
    });
    expect(new Category().sortByOrder(aCategories).map((o) => o.order)).toEqual(["2", "3", "10"]);
  });
});

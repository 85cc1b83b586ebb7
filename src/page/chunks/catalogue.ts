import type { PageDefinition } from "../../generic/PageManager";
import { instancePage } from "../instance";
import { searchFilterPage } from "../search_filter";

// Searching the catalogue and the place page.
export const pages: Record<string, PageDefinition> = {
  search_filter: searchFilterPage,
  instance: instancePage,
};

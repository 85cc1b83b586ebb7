import type { PageDefinition } from "../../generic/PageManager";
import { instanceCreatePage } from "../instance_create";
// The records this chunk draws answer their taps through the card taps.
import "../../controller/cardTaps";

// Adding a place the catalogue lacks, with its map; fetched when a flow first opens it.
export const pages: Record<string, PageDefinition> = {
  instance_create: instanceCreatePage,
};

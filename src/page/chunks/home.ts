import type { PageDefinition } from "../../generic/PageManager";
import { streamStartPage } from "../stream";

// The start page with its feed and filter boxes. A signed-in start fetches it at once, beside its other
// start-up work; the intro never needs it. Its texts are in the start's table.
export const pages: Record<string, PageDefinition> = {
  stream: streamStartPage,
};

import type { PageDefinition } from "../../generic/PageManager";
import { streamStartPage } from "../stream";
// Without a position fix (no permission, no signal) the start page's nearby lists start from the
// father's home city, which the geocoder finds: it comes with this chunk rather than one request later.
import "../../generic/GeoCoding";
// The records this chunk draws answer their taps through the card taps.
import "../../controller/cardTaps";

// The start page with its feed and filter boxes. A signed-in start fetches it at once, beside its other
// start-up work; the intro never needs it. Its texts are in the start's table.
export const pages: Record<string, PageDefinition> = {
  stream: streamStartPage,
};

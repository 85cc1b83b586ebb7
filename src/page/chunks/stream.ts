import type { PageDefinition } from "../../generic/PageManager";
import { ideasPage } from "../ideas";
import { logPage } from "../log";
import { logChangePage } from "../log_change";
import { personalStreamDonePage } from "../personal_stream_done";
import { sysmsgPage } from "../sysmsg";
// The records this chunk draws answer their taps through the card taps.
import "../../controller/cardTaps";

// The pages around the stream: one log or idea and its editor, one system message, the father's own
// items and his ideas.
export const pages: Record<string, PageDefinition> = {
  ideas: ideasPage,
  log: logPage,
  log_change: logChangePage,
  personal_stream_done: personalStreamDonePage,
  sysmsg: sysmsgPage,
};

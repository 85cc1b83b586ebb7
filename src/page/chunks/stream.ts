import type { PageDefinition } from "../../generic/PageManager";
import { ideasPage } from "../ideas";
import { logPage } from "../log";

// The pages around the stream: one log or idea, and the father's ideas.
export const pages: Record<string, PageDefinition> = {
  ideas: ideasPage,
  log: logPage,
};

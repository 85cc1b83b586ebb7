import type { PageDefinition } from "../../generic/PageManager";
import { ideasPage } from "../ideas";

// The pages around the stream: one log or idea, and the father's ideas.
export const pages: Record<string, PageDefinition> = {
  ideas: ideasPage,
};

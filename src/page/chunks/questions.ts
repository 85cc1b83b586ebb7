import type { PageDefinition } from "../../generic/PageManager";
import { questionPage } from "../question";
import { questionAddPage } from "../question_add";
import { questionsPage } from "../questions";
// The records this chunk draws answer their taps through the card taps.
import "../../controller/cardTaps";

// The question pages: one question with its answers, the form to ask one, and the father's questions.
export const pages: Record<string, PageDefinition> = {
  question: questionPage,
  question_add: questionAddPage,
  questions: questionsPage,
};

import { Config } from "../Config";
import { App } from "../generic/namespaces";

// The add-log flow object: every choice of the multi-page flow, kept for the app's lifetime, and the
// count of flow pages passed, which the navigation rules move to jump back over a whole flow.

export const ADD_LOG_END_PAGE = "personal_stream_done";

export class AddLogFlow {
  instance: unknown = null;
  activities: unknown[] = [];
  kids: unknown[] = [];
  stars: number = Config.addLogDefaultAmountOfReviewStars;
  photos: unknown[] = [];
  date: Date = new Date();
  note = "";
  currentLog: unknown = null;
  city: unknown = null;
  endPage = ADD_LOG_END_PAGE;
  private pagesInFlow = 0;

  reset(): void {
    this.wipeSelectedInstanceAndActivity();
    this.kids = [];
    this.stars = Config.addLogDefaultAmountOfReviewStars;
    this.photos = [];
    this.date = new Date();
    this.note = "";
    this.currentLog = null;
    this.city = null;
    this.pagesInFlow = 0;
    this.endPage = ADD_LOG_END_PAGE;
  }

  submitPageInFlow(): void {
    this.pagesInFlow++;
  }

  removePageInFlow(): void {
    this.pagesInFlow--;
  }

  getAmountOfPagesInFlow(): number {
    return this.pagesInFlow;
  }

  wipeSelectedInstanceAndActivity(): void {
    this.instance = null;
    this.activities = [];
  }
}

export const Log = { addLog: new AddLogFlow() };
App.Controller.Log = Log;

declare module "../generic/namespaces" {
  interface Controllers {
    Log: typeof Log;
  }
}

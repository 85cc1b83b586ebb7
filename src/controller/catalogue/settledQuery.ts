import { Config } from "../../Config";

// Typed suggestions wait until the typing has settled, and an answer to a query that is no longer the
// latest is thrown away. The latest query belongs to the controller, so one input's call supersedes a
// pending call from another input of the same kind.

/** The outcome a superseded call hands to its error callback; callers ignore it. */
export const SUPERSEDED = "superseded";

export class SettledQuery {
  mostRecentSearchQuery: string | null = null;
  mostRecentSearchMoment: number | null = null;

  /** Takes the call as the latest; `fGo` runs once the typing has settled, `fSuperseded` otherwise. */
  settle(sQuery: string, fGo: () => void, fSuperseded: () => void): void {
    const iDelay = Number(Config.suggestionWaitForNoNewKeyStrokesDelay) || 0;
    this.mostRecentSearchMoment = Date.now();
    this.mostRecentSearchQuery = sQuery;
    setTimeout(() => {
      if (this.mostRecentSearchMoment !== null && Date.now() - this.mostRecentSearchMoment >= iDelay) fGo();
      else fSuperseded();
    }, iDelay);
  }

  /** Whether the text is that of the latest call (a later call with the same text counts too). */
  isLatest(sQuery: string): boolean {
    return this.mostRecentSearchQuery === sQuery;
  }
}

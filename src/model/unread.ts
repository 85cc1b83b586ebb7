// What the father has not seen yet, as the cards show it: the unread entries about his logs, ideas and
// questions. The lists belong to the notifications controller, which names itself the source when it
// loads; the records only read them, through the card's context.

export interface UnreadLists {
  logs: readonly unknown[];
  ideas: readonly unknown[];
  questions: readonly unknown[];
}

export const NOTHING_UNREAD: UnreadLists = { logs: [], ideas: [], questions: [] };

let fSource: () => UnreadLists = () => NOTHING_UNREAD;

export function setUnreadSource(fLists: () => UnreadLists): void {
  fSource = fLists;
}

/** The unread lists as they are now. */
export function currentUnread(): UnreadLists {
  return fSource();
}

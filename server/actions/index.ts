import { accountActions } from "./accounts";
import { catalogueActions } from "./catalogue";
import { deviceActions } from "./devices";
import { discoveryActions } from "./discovery";
import { facebookActions } from "./facebook";
import { ideaActions } from "./ideas";
import { logActions } from "./logs";
import { notificationActions } from "./notifications";
import { peopleActions } from "./people";
import { previewActions } from "./preview";
import { profileActions } from "./profile";
import { settingsActions } from "./settings";
import { signupActions } from "./signup";
import { startupActions } from "./startup";
import { streamActions } from "./stream";
import { streamItemActions } from "./streamItems";
import { systemActions } from "./system";
import type { Action, ActionTable } from "./types";

// The one fixed table of actions; each area adds its module here. `support_login` is deliberately
// absent: no client may pick the user it acts as, so it answers code 39 like any unknown action.
const areas: ActionTable[] = [
  systemActions,
  startupActions,
  accountActions,
  notificationActions,
  facebookActions,
  deviceActions,
  peopleActions,
  profileActions,
  discoveryActions,
  signupActions,
  settingsActions,
  catalogueActions,
  streamActions,
  streamItemActions,
  previewActions,
  logActions,
  ideaActions,
];

export const actions: ReadonlyMap<string, Action> = new Map(areas.flatMap((oArea) => Object.entries(oArea)));

export function findAction(sName: unknown): Action | undefined {
  return typeof sName === "string" ? actions.get(sName) : undefined;
}

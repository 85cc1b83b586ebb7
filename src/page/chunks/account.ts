import type { PageDefinition } from "../../generic/PageManager";
import { createAccountPage } from "../create_account";
import { createChoicePage } from "../create_choice";
import { loginChoicePage } from "../login_choice";
import { loginEmailPage } from "../login_email";
import { passwordResetPage } from "../password_reset";
import { profilePage } from "../profile";
import { settingsPage } from "../settings";

// Signing in and up, the father's profile and the settings: one chunk, fetched when the first of
// them opens (or when the browser is idle after the first page).
export const pages: Record<string, PageDefinition> = {
  create_choice: createChoicePage,
  create_account: createAccountPage,
  login_choice: loginChoicePage,
  login_email: loginEmailPage,
  password_reset: passwordResetPage,
  profile: profilePage,
  settings: settingsPage,
};

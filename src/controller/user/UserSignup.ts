/*
 * Validates what was typed on the two sign-up pages before any request goes out, then signs in the
 * user the server answers with. An accepted invitation code is also kept in the page state and in
 * DataStore, where a repeat of the same code is recognised. The account form needs both a user and
 * a device in its answer. Refusals of a code appear in a popup once the server has been asked,
 * while those of the form go into its own message box.
 */
import { Config } from "../../Config";
import { Authentication } from "../../generic/Authentication";
import { DataStore } from "../../generic/DataStore";
import { tagHtml } from "../../generic/LanguageManager";
import type { JsonObject } from "../../generic/ModelAbstract";
import { objectAnswer, sendAction } from "../../generic/request";
import { withMd5 } from "../../generic/util/digest";
import { Native } from "../../generic/util/Native";
import { Validation } from "../../generic/util/Validation";
import { showNoConnectionPopup } from "../../initialization/popup";
import { Device } from "../../model/Device";
import { isStructure, looseEquals } from "../../model/fields";
import { User } from "../../model/User";
import {
  appendMessage,
  markWrong,
  namedPage,
  popups,
  resetMessageBox,
  showBox,
  supportEmailParams,
  tagParagraph,
} from "./userOperations";

// Signing up with an invitation code: the code typed on the sign-up choice page, and the e-mail
// sign-up form, checked quietly until its submit has been pressed once.

type Callback = () => void;

export const CHOICE_PAGE = "create_choice";
export const ACCOUNT_PAGE = "create_account";

/**
 * Fills the empty model it is given and returns it, or null when the answer part is missing or is
 * an array. Callers test for null before they store or sign in anything.
 */
function record<T extends User | Device>(oRecord: T, oJson: unknown): T | null {
  if (!isStructure(oJson) || Array.isArray(oJson)) return null;
  oRecord.initializeFromJson(oJson as JsonObject);
  return oRecord;
}

function checkInviteCode(fOk: Callback = () => {}): void {
  const oPage = namedPage(CHOICE_PAGE);
  const oContainer = oPage?.getLocation();
  if (!oPage || !oContainer) return;
  const oBox = resetMessageBox(oContainer);
  const oInput = oContainer.querySelector<HTMLInputElement>("#invite_code");
  markWrong(oInput, false);
  const sCode = (oInput?.value ?? "").trim();

  const oSignedIn = Authentication.getAuthenticatedUser();
  // The same code with a user already signed in needs no second request. Both conditions count: a
  // remembered code alone does not skip the check.
  if (oSignedIn && DataStore.getVar("invite_code") === sCode) {
    fOk();
    return;
  }
  const iMin = Number(Config.inviteCodeLengthMinimum);
  const iMax = Number(Config.inviteCodeLengthMaximum);
  let sTag: string | null = null;
  let oParams: Record<string, string> | undefined;
  // The empty case comes first, since "" is also shorter than the minimum. With both limits at 6,
  // "ABCDE" is too short, "ABCDEFG" too long, and "PLIMO1" goes on to the server.
  if (sCode === "") sTag = "check_invite_code_empty";
  else if (sCode.length < iMin)
    [sTag, oParams] = ["check_invite_code_short", { "{MINCODELENGTH}": String(iMin) }];
  else if (sCode.length > iMax)
    [sTag, oParams] = ["check_invite_code_long", { "{MAXCODELENGTH}": String(iMax) }];
  if (sTag) {
    markWrong(oInput);
    appendMessage(oBox, tagParagraph(sTag, oParams));
    showBox(oBox);
    return;
  }

  const oTitle = tagHtml("check_invite_code_popup_title");
  sendAction({
    action: "check_invite_code",
    data: { invite_code: sCode },
    loader: true,
    success: (oResult) => {
      const oUser = record(new User(), objectAnswer(oResult)?.user);
      if (!oUser) {
        popups().info(oTitle, tagHtml("check_invite_code_data_invalid", supportEmailParams()));
        return;
      }
      // Kept only after the user has proved usable, and before the sign-in, so fOk already finds
      // the code in both places.
      oPage.setState("invite_code", sCode);
      DataStore.setVar("invite_code", sCode, true);
      // The device stays when it is this user's own (a guest who was already signed in): dropping it
      // would throw away his sign-in. A device of anyone else cannot act for this user.
      const oDevice = Authentication.getAuthenticatedDevice();
      const oKeep = oDevice && looseEquals(oDevice.userId, oUser.id) ? oDevice : null;
      Authentication.authenticationSuccessFull(oUser, oKeep, fOk);
    },
    failure: {
      errorTag: "check_invite_code_default",
      invalidParameters: 24,
      codeTags: { 25: "check_invite_code_invalid", 26: "check_invite_code_expired" },
      noConnection: "none",
      // Only these two codes say the typed code itself is wrong or expired. After other failures
      // the input stays unmarked, as retyping would not help.
      before: (oFailure) => {
        if (oFailure.kind === "refused" && (oFailure.code === 25 || oFailure.code === 26)) markWrong(oInput);
      },
      show: (sTag) => popups().info(oTitle, tagHtml(sTag)),
    },
  });
}

function createAccount(checkOnly?: boolean, fSuccess: Callback = () => {}): void {
  const oPage = namedPage(ACCOUNT_PAGE);
  if (!oPage) return;
  // Only an explicit false submits. The first submit sets formChecked, and from then on check-only
  // calls validate as well; before it they stop at the state test below.
  const bSubmit = checkOnly === false;
  if (bSubmit) oPage.setState("formChecked", true);
  if (oPage.getState("formChecked") !== true) return;
  const oContainer = oPage.getLocation();
  const q = (sId: string) => oContainer?.querySelector<HTMLInputElement>("#" + sId) ?? null;
  // The ids and the names on the left must stay in the same order, as they are paired by position.
  const [oEmail, oPassword, oName, oCity] = ["email", "password", "name", "city"].map(q);
  // The first-use account page shares this page name but holds other fields; nothing to check there.
  if (!oContainer || !oEmail || !oPassword || !oName || !oCity) return;
  const oBox = resetMessageBox(oContainer);
  for (const oField of [oEmail, oPassword, oName, oCity]) markWrong(oField, false);

  // The checks do not stop at the first error, so one pass marks every wrong field and lists all
  // messages.
  let bFailed = false;
  const fail = (oField: Element, sTag: string, oParams?: Record<string, string>) => {
    bFailed = true;
    markWrong(oField);
    appendMessage(oBox, tagParagraph(sTag, oParams));
  };
  const sEmail = oEmail.value.trim();
  if (!Validation.isEmail(sEmail)) fail(oEmail, "create_account_email_invalid");
  // Taken as typed: spaces are part of a password, only the address is trimmed.
  const sPassword = oPassword.value;
  const iMinimum = Number(Config.passwordMinimumLength);
  if (sPassword === "" || sPassword.length < iMinimum) {
    fail(oPassword, "create_account_password_short", { "{PASSWORD_MINIMUM_LENGTH}": String(iMinimum) });
  }
  const sName = oName.value.trim();
  if (sName === "") fail(oName, "create_account_name_empty");
  const sCity = oCity.getAttribute("data-city-id");
  // A missing attribute and an empty one both mean no city was chosen, while "0" is accepted as an
  // id.
  if (sCity === null || sCity === "") fail(oCity, "create_account_city_empty");

  if (bFailed) {
    showBox(oBox);
    return;
  }
  // A check-only pass ends here, having cleared the marks and messages of fields that are now
  // right.
  if (!bSubmit) return;
  const showMessage = (sTag: string, oParams?: Record<string, string>) => {
    // Resets the box for each answer, so a second refusal replaces the first instead of adding to
    // it.
    const oAnswerBox = resetMessageBox(oPage.getLocation());
    appendMessage(oAnswerBox, tagParagraph(sTag, oParams));
    showBox(oAnswerBox);
  };
  // The digest code comes with the first sign-up; a phone without a connection is told.
  withMd5(
    (md5) =>
      sendAction({
        action: "create_email_account",
        data: {
          uuid_device: Native.getDeviceUUID(),
          email: sEmail,
          id_city: sCity,
          password: md5(sPassword),
          first_name: sName,
        },
        loader: true,
        success: (vResult) => {
          const oResult = objectAnswer(vResult);
          const oUser = record(new User(), oResult?.user);
          const oDevice = record(new Device(), oResult?.device);
          // Unlike the invitation check, this never signs in without a device: if either record is
          // missing, the form shows a message and fSuccess is not called.
          if (oUser && oDevice) Authentication.authenticationSuccessFull(oUser, oDevice, fSuccess);
          else showMessage("create_account_received_data_invalid", supportEmailParams());
        },
        failure: {
          errorTag: "create_account_error_default",
          invalidParameters: 15,
          codeTags: { 14: "create_account_email_invalid", 16: "create_account_email_in_use" },
          noConnection: "none",
          show: (sTag) => showMessage(sTag),
          after: (oFailure) => {
            // Both codes are about the e-mail address, so that field is marked along with the
            // message. Other refusals concern no single field.
            if (oFailure.kind === "refused" && (oFailure.code === 14 || oFailure.code === 16)) {
              markWrong(oPage.getLocation()?.querySelector("#email"));
            }
          },
        },
      }),
    () => showNoConnectionPopup(),
  );
}

export const UserSignup = { checkInviteCode, createAccount };

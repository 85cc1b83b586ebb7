/*
 * Builds the endpoint's mails as plain Mail objects and sends nothing itself. The reset and
 * welcome mails get their link from passwordLinkUrl, the invitation gets its link from signUpUrl,
 * and all three close with the same signature. The lifetimes named in the texts are only wording,
 * so they have to change along with whatever sets how long a link or code works.
 */
import type { Mail } from "./mail";
import { passwordLinkUrl } from "./passwordLinks";

// The texts of the endpoint's mails, in Dutch, as plain text. Names in them are the fathers' own
// text; a plain-text mail shows them as they are.

const SIGNATURE = "\n\nGroeten,\nPlimo";

/** The app's sign-up page with the invitation code filled in. */
export function signUpUrl(sRoot: string, sCode: string): string {
  // The root goes in front unchanged, so it must already end in "/". Encoding keeps the code in
  // one piece: a&b becomes a%26b, where a bare & would start another parameter.
  return sRoot + "#p=create_choice&code=" + encodeURIComponent(sCode);
}

export function resetMail(sTo: string, sRoot: string, sToken: string): Mail {
  return {
    to: sTo,
    subject: "Nieuw wachtwoord voor Plimo",
    text:
      "Hallo,\n\nJe hebt gevraagd om een nieuw wachtwoord voor Plimo. Kies het via deze link:\n\n" +
      passwordLinkUrl(sRoot, sToken) +
      "\n\nDe link werkt één keer en een uur lang. Heb je hier niet om gevraagd? Dan kun je deze mail " +
      "negeren: je wachtwoord blijft zoals het is." +
      SIGNATURE,
  };
}

export function welcomeMail(sTo: string, sFirstName: string, sRoot: string, sToken: string): Mail {
  // A name of only spaces counts as none: " Kees " gives "Hallo Kees", "  " gives "Hallo", and the
  // comma follows either way.
  const sHello = sFirstName.trim() ? "Hallo " + sFirstName.trim() : "Hallo";
  return {
    to: sTo,
    subject: "Welkom bij Plimo",
    text:
      sHello +
      ",\n\nWelkom bij Plimo! Je account is klaar. Kies een wachtwoord, dan kun je met je e-mailadres " +
      "ook op een andere telefoon inloggen:\n\n" +
      passwordLinkUrl(sRoot, sToken) +
      "\n\nDe link werkt één keer en een week lang. Daarna kun je in de app altijd een nieuw wachtwoord " +
      'aanvragen via "Wachtwoord vergeten?".' +
      SIGNATURE,
  };
}

export function invitationMail(sTo: string, sInviter: string, sRoot: string, sCode: string): Mail {
  const sWho = sInviter.trim() || "Een vriend";
  return {
    to: sTo,
    subject: sWho + " nodigt je uit voor Plimo",
    text:
      "Hallo,\n\n" +
      sWho +
      " nodigt je uit voor Plimo, de app voor vaders die iets leuks zoeken om met hun kinderen te doen.\n\n" +
      "Je uitnodigingscode: " +
      sCode +
      "\n\nMeld je hier aan met je code:\n\n" +
      signUpUrl(sRoot, sCode) +
      "\n\nDe code werkt één keer en dertig dagen lang." +
      SIGNATURE,
  };
}

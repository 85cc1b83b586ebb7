import { type SignedInContext, signedIn } from "../auth";
import { type Envelope, ErrorCode, envelope } from "../envelope";
import { field } from "../form";
import { instanceJson, streamJson } from "../records";
import { type InstanceRow, rowOf } from "../rows";
import { visibleItem } from "../stream";
import type { Action, ActionTable } from "./types";

// The content preview: an editor opens one stream item or place as the app renders it. Only an
// account marked as editor is answered; to anyone else the actions do not exist. An item goes out as
// the editor may see it, so the privacy rules of the streams hold here too.

function editorOnly(fAction: (oContext: SignedInContext) => Envelope): Action {
  return signedIn((oContext) =>
    oContext.account.user.is_editor === 1 ? fAction(oContext) : envelope(ErrorCode.ACTION_UNDEFINED),
  );
}

export const previewActions: ActionTable = {
  get_stream_item_preview: editorOnly(({ db, fields, root, account }) => {
    const idStream = field.id(fields.idStream);
    if (idStream === null) return envelope(ErrorCode.PREVIEW_INVALID_PARAMETERS);
    // The stream's read of one item still hands out a loose row; it is this.
    const oRow = visibleItem(db, account.user.id, idStream);
    if (!oRow) return envelope(ErrorCode.STREAM_ITEM_UNAVAILABLE);
    return envelope(ErrorCode.OK, streamJson(db, oRow, { root, viewerId: account.user.id }));
  }),

  get_instance_extraproperties_preview: editorOnly(({ db, fields, root, account }) => {
    const idInstance = field.id(fields.idInstance);
    const oRow =
      idInstance === null
        ? undefined
        : rowOf<InstanceRow>(db, "SELECT * FROM instance WHERE id = ?", idInstance);
    if (!oRow) return envelope(ErrorCode.PREVIEW_INVALID_PARAMETERS);
    return envelope(ErrorCode.OK, instanceJson(db, oRow, { root, viewerId: account.user.id, full: true }));
  }),
};

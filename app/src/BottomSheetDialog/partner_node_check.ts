import type { ClassicDialog } from '../Dialogs/classic_dialog.ts';
import { type DatabaseService, PermissionDeniedError } from '../platform/database.ts';
import { type PartnerNode, readPartnerNode } from '../platform/records.ts';
import type { UiContext } from '../Screen/ui_host.ts';

/** What one read of a partner's node found. */
export type PartnerNodeCheck =
  | { readonly kind: 'found'; readonly node: PartnerNode }
  /** No node under that UID. */
  | { readonly kind: 'missing' }
  /** The node's owner lets only its listed partners in, and this account is not one. */
  | { readonly kind: 'refused' }
  /** The read failed: no network, or a text that is not a valid key. */
  | { readonly kind: 'failed' };

export const REFUSED_TITLE = 'Access denied';
export const REFUSED_MESSAGE = 'This account does not share its data with you.';

/** One read of "User Data"/<uid>, told apart by how it ended. */
export async function checkPartnerNode(
  database: DatabaseService,
  uid: string,
): Promise<PartnerNodeCheck> {
  try {
    const node = await readPartnerNode(database, uid);
    return node === null ? { kind: 'missing' } : { kind: 'found', node };
  } catch (error) {
    return { kind: error instanceof PermissionDeniedError ? 'refused' : 'failed' };
  }
}

/** The sheet's dialog for a check that found no node to use; it stays up until "Close". */
export function showCheckFailure(
  dialog: ClassicDialog,
  context: UiContext,
  kind: Exclude<PartnerNodeCheck['kind'], 'found'>,
): void {
  const texts: Record<typeof kind, readonly [string, string]> = {
    missing: ['Invalid UID', 'You have entered an invalid UID. Please double check and try again.'],
    refused: [REFUSED_TITLE, REFUSED_MESSAGE],
    failed: [
      'Oops!',
      'An error occurred while checking the UID. Please check your Internet connection and try again.',
    ],
  };
  const [title, message] = texts[kind];
  dialog.showClosable({ context, title, message });
}

import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../../Dialogs/loading_dialog.ts';
import { withProgress } from '../../Dialogs/with_loading.ts';
import { MessageToaster } from '../../MessageToaster/message_toaster.ts';
import type { Platform } from '../../platform/index.ts';
import { activeUid } from '../../platform/paths.ts';
import { mergeIntoUserNode, readStoredUserNode } from '../../platform/records.ts';
import { hostOf, type UiContext } from '../../Screen/ui_host.ts';
import { errorText } from '../../Utility/errors.ts';
import { backupText } from './backup_file.ts';
import { addsNothing, type ImportPlan, planImport, planText } from './backup_plan.ts';

export type ImportServices = Pick<Platform, 'auth' | 'database' | 'preferences' | 'filePick'>;

// The zip that "Export data" makes, or the backup file taken out of it.
const BACKUP_FILES = '.zip,application/zip,.json,application/json';

/**
 * "Import backup": a file made by "Export data", merged into the active node after the user has
 * seen what it adds. Nothing is written before that, so a bad file changes nothing.
 */
export class BackupImport {
  private readonly dialog = new ClassicDialog();
  private readonly loading = new LoadingDialog();

  constructor(private readonly platform: ImportServices) {}

  /** Resolves once the import is over: cancelled, refused, failed or written. */
  async importBackup(context: UiContext): Promise<void> {
    const file = await this.platform.filePick.pickFile(BACKUP_FILES);
    if (file === null) return;
    const backup = backupText(file);
    if ('refused' in backup) {
      this.dialog.showClosable({
        context,
        title: 'Cannot import this file',
        message: backup.refused,
      });
      return;
    }
    const { text } = backup;
    let uid: string;
    let plan: ReturnType<typeof planImport>;
    this.loading.showLoadingDialog(context);
    try {
      const ownUid = this.platform.auth.currentUser()?.uid;
      if (ownUid === undefined) throw new Error('No account is signed in.');
      uid = await activeUid(this.platform.preferences);
      plan = planImport(text, await readStoredUserNode(this.platform.database, uid), ownUid);
    } catch (error) {
      this.loading.dismissDialog();
      this.dialog.showClosable({
        context,
        title: 'Something went wrong!',
        message: errorText(error),
      });
      return;
    }
    this.loading.dismissDialog();
    if (plan.kind === 'refused') {
      this.dialog.showClosable({ context, title: 'Cannot import this file', message: plan.reason });
      return;
    }
    if (addsNothing(plan.added)) {
      this.dialog.showClosable({ context, title: 'Nothing to import', message: planText(plan) });
      return;
    }
    if (await this.confirm(context, plan)) await this.write(context, uid, plan);
  }

  private confirm(context: UiContext, plan: ImportPlan): Promise<boolean> {
    return new Promise((resolve) => {
      const question = hostOf(context).showDialog({
        title: 'Import backup?',
        message: planText(plan),
        buttons: [
          { label: 'Cancel', style: 'outlined', onPress: () => resolve(false) },
          { label: 'Import', style: 'filled', onPress: () => resolve(true) },
        ],
        dismissOnBackdrop: false,
        onBack: () => {
          question.close();
          resolve(false);
        },
      });
    });
  }

  private async write(context: UiContext, uid: string, plan: ImportPlan): Promise<void> {
    const { database } = this.platform;
    // On a failure what was written stays; importing the same file again adds only the rest.
    await withProgress(
      context,
      this.dialog,
      {
        title: 'Importing backup…',
        failureTitle: 'Something went wrong!',
        afterClose: () => new MessageToaster(context).showSuccessMessage('Backup imported'),
      },
      async (progress) => {
        for (const [done, values] of plan.writes.entries()) {
          progress.step(done, plan.writes.length);
          await mergeIntoUserNode(database, uid, values);
        }
      },
    );
  }
}

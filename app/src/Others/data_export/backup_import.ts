import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import { LoadingDialog } from '../../Dialogs/loading_dialog.ts';
import { withProgress } from '../../Dialogs/with_loading.ts';
import { MessageToaster } from '../../MessageToaster/message_toaster.ts';
import type { Platform } from '../../platform/index.ts';
import { activeUserNodePath } from '../../platform/paths.ts';
import { hostOf, type UiContext } from '../../Screen/ui_host.ts';
import { errorText } from '../../Utility/errors.ts';
import { addsNothing, type ImportPlan, planImport, planText } from './backup_plan.ts';

export type ImportServices = Pick<Platform, 'auth' | 'database' | 'preferences' | 'filePick'>;

const BACKUP_FILES = '.json,application/json';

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
    const text = await this.platform.filePick.pickText(BACKUP_FILES);
    if (text === null) return;
    let nodePath: string;
    let plan: ReturnType<typeof planImport>;
    this.loading.showLoadingDialog(context);
    try {
      const ownUid = this.platform.auth.currentUser()?.uid;
      if (ownUid === undefined) throw new Error('No account is signed in.');
      nodePath = await activeUserNodePath(this.platform.preferences);
      plan = planImport(text, (await this.platform.database.ref(nodePath).get()).value, ownUid);
    } catch (error) {
      this.loading.dismissDialog(context);
      this.dialog.showClosable(context, 'Something went wrong!', errorText(error));
      return;
    }
    this.loading.dismissDialog(context);
    if (plan.kind === 'refused') {
      this.dialog.showClosable(context, 'Cannot import this file', plan.reason);
      return;
    }
    if (addsNothing(plan.added)) {
      this.dialog.showClosable(context, 'Nothing to import', planText(plan));
      return;
    }
    if (await this.confirm(context, plan)) await this.write(context, nodePath, plan);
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

  private async write(context: UiContext, nodePath: string, plan: ImportPlan): Promise<void> {
    const node = this.platform.database.ref(nodePath);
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
          await node.update(values);
        }
      },
    );
  }
}

import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import type { ProgressDialog } from '../../Dialogs/progress_dialog.tsx';
import { withProgress } from '../../Dialogs/with_loading.ts';
import { MessageToaster } from '../../MessageToaster/message_toaster.ts';
import type { ExportFile, Platform } from '../../platform/index.ts';
import { activeUid } from '../../platform/paths.ts';
import { readStoredUserNode } from '../../platform/records.ts';
import type { UiContext } from '../../Screen/ui_host.ts';
import { planExport } from './export_files.ts';

export type ExportServices = Pick<Platform, 'auth' | 'database' | 'preferences' | 'fileExport'>;

/** Lets the progress bar be drawn between two files of a large export. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The name of the zip (or shared folder): the day of the export, so that exports sort. */
export const bundleName = (now: Date) =>
  `pairpot-export-${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`;

/** "Export data": every file of the active node, handed to the user at once. */
export class DataExport {
  private readonly dialog = new ClassicDialog();

  constructor(
    private readonly platform: ExportServices,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async exportData(context: UiContext): Promise<void> {
    await withProgress(
      context,
      this.dialog,
      {
        title: 'Exporting data…',
        failureTitle: 'Something went wrong!',
        // False: the user dismissed the share sheet.
        afterClose: (shared) => {
          if (shared) new MessageToaster(context).showSuccessMessage('Data exported');
        },
      },
      async (progress) => {
        const files = await this.makeFiles(progress);
        return this.platform.fileExport.exportFiles(bundleName(this.now()), files);
      },
    );
  }

  private async makeFiles(progress: ProgressDialog): Promise<ExportFile[]> {
    const { auth, database, preferences } = this.platform;
    const uid = await activeUid(preferences);
    const user = auth.currentUser();
    const plan = planExport(await readStoredUserNode(database, uid), {
      ownUid: user?.uid ?? '',
      ownName: user?.displayName ?? 'Me',
      activeUid: uid,
    });
    const files: ExportFile[] = [];
    for (const planned of plan) {
      progress.step(files.length, plan.length);
      await nextTask();
      files.push({ name: planned.name, text: planned.make() });
    }
    progress.step(files.length, plan.length);
    return files;
  }
}

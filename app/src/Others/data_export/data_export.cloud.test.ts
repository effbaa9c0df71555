// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { testCloudPerFile } from '../../../test/support/cloud_per_file.ts';
import { fileDevice } from '../../../test/support/devices.ts';
import { DataExport } from './data_export.ts';
import { BACKUP_FILE } from './export_files.ts';

/**
 * Both tests open their device on this one cloud, each under its own name ('Ann', 'Bea').
 */
const cloud = testCloudPerFile();

/**
 * One goal without savings and one book without entries: enough for a file per book, while the
 * other tables hold little or nothing.
 */
const NODE = {
  lastActive: 'Mar 07, 2026 02:05 PM',
  goalList: {
    g1: {
      goalName: 'Trip',
      goalAmount: 900,
      goalTargetDate: 'Dec 24, 2026',
      goalCurrency: '$',
      goalOwner: 'x',
      goalImage: 'null',
      dateAdded: 'Mar 01, 2026 09:00 AM',
      goalPushKey: 'g1',
      goalPartnerSync: true,
    },
  },
  budgetTracker: { '1700000000000': { bookName: 'Default Book', bookId: '1700000000000' } },
};

describe('"Export data"', () => {
  it('hands over every file of the active node behind a progress bar, then says so', async () => {
    const { platform, node, ui, exported: files } = await fileDevice(cloud, 'Ann');
    await node.set(NODE);
    // Months count from 0, so 2 is March and the bundle name below ends in 2026-03-07.
    const day = new Date(2026, 2, 7, 14, 5);
    // Not awaited yet, so that the next line can see the progress bar while the export is still
    // running.
    const running = new DataExport(platform, () => day).exportData(ui.host);
    expect(ui.layerKinds).toEqual(['custom:Progress']);
    await running;
    expect(ui.layerKinds).toEqual([]);
    expect(files.exports.map((e) => e.bundleName)).toEqual(['pairpot-export-2026-03-07']);
    // The order is that of planExport. The node holds no settlements, so settlements.csv is
    // absent.
    expect(files.exports[0]?.files.map((f) => f.name)).toEqual([
      'goals.csv',
      'savings-records.csv',
      'entries-Default Book.csv',
      'recurring.csv',
      'budgets.csv',
      'debts.csv',
      BACKUP_FILE,
    ]);
    expect(JSON.parse(files.file(BACKUP_FILE))).toEqual(NODE);
    expect(ui.notices).toEqual([{ tone: 'success', text: 'Data exported' }]);
  });

  it('shows why when the files cannot be handed over, the progress bar gone', async () => {
    const { platform, ui, exported: files } = await fileDevice(cloud, 'Bea');
    files.failNext = new Error('No space left on the device');
    await new DataExport(platform).exportData(ui.host);
    // Polled, because the dialog may open only after exportData has resolved.
    await vi.waitFor(() =>
      expect(ui.topDialog).toMatchObject({
        title: 'Something went wrong!',
        message: 'No space left on the device',
        labels: ['Close'],
      }),
    );
    // The exact list also proves that the progress bar is no longer open under the dialog.
    expect(ui.layerKinds).toEqual(['dialog']);
    expect(ui.notices).toEqual([]);
  });
});

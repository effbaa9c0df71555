import { CurrencyPicker } from '../../BottomSheetDialog/currencies_picker.tsx';
import { DatePicker, NO_DATE_CHOSEN } from '../../DatePicker/date_picker.ts';
import { ClassicDialog } from '../../Dialogs/classic_dialog.ts';
import { ImageSourceSelectDialog } from '../../Dialogs/image_source_select_dialog.tsx';
import { LoadingDialog } from '../../Dialogs/loading_dialog.ts';
import { withLoading } from '../../Dialogs/with_loading.ts';
import { MessageToaster } from '../../MessageToaster/message_toaster.ts';
import { currencyText } from '../../platform/currencies.ts';
import type { ImageSource } from '../../platform/image_picker.ts';
import type { Platform } from '../../platform/index.ts';
import { activeUid } from '../../platform/paths.ts';
import { addGoal, editGoal, type GoalEdit, type GoalRecord } from '../../platform/records.ts';
import type { Clock } from '../../Screen/clock.ts';
import { ScreenState } from '../../Screen/screen_state.ts';
import type { UiHost } from '../../Screen/ui_host.ts';
import { formatDate, TIMESTAMP_FORM } from '../../Utility/date_patterns.ts';
import { errorText } from '../../Utility/errors.ts';
import { characterCount } from '../../Utility/text_limit.ts';
import { cropImage } from './add_edit_goal_cropper.tsx';
import {
  checkGoalForm,
  GOAL_NAME_LIMIT,
  goalAmountInput,
  goalImagePath,
  limitGoalName,
  NO_CURRENCY_CHOSEN,
  PICTURE_NAME_RANDOM_BYTES,
  WHOLE_AMOUNTS_ONLY,
} from './add_edit_goal_form.ts';

export type AddEditGoalServices = Pick<
  Platform,
  'database' | 'auth' | 'fileStorage' | 'preferences' | 'imagePicker'
>;

/** The picture shown in the circle. */
export type GoalPicture =
  | { readonly kind: 'none' }
  /** Already in cloud file storage, at its download address. */
  | { readonly kind: 'stored'; readonly url: string }
  /** Picked and cropped on the device; uploaded only when the goal is saved. */
  | { readonly kind: 'picked'; readonly image: Blob };

/** The members a save writes that come from the form. */
type GoalDetails = Omit<GoalEdit, 'goalImage'>;

const NO_PICTURE: GoalPicture = { kind: 'none' };

function pictureOf(goalImage: string | null): GoalPicture {
  return goalImage === null ? NO_PICTURE : { kind: 'stored', url: goalImage };
}

function sourceOf(source: number): ImageSource | null {
  if (source === ImageSourceSelectDialog.camera) return 'camera';
  if (source === ImageSourceSelectDialog.gallery) return 'gallery';
  return null;
}

/**
 * The add/edit goal screen: a new goal when `goal` is null, else that goal's details. The
 * picture goes to cloud file storage only when the goal is saved.
 */
export class AddEditSavingsState extends ScreenState<AddEditGoalServices> {
  private readonly loading = new LoadingDialog();
  private readonly dialog = new ClassicDialog();
  private readonly toaster: MessageToaster;
  private goalName = '';
  private goalAmount = '';
  private refusedInputs = 0;
  private currentPicture: GoalPicture = NO_PICTURE;
  /** Edit mode: the goal's "goalImage" when the screen opened. */
  private initialPicture: string | null = null;
  private goalTargetDate: string | null = null;
  private goalCurrency: string | null = null;
  private sharing = true;
  /** The active UID when the screen opened (null: none); undefined until it is read. */
  private openedOnUid: string | null | undefined;

  constructor(
    services: AddEditGoalServices,
    host: UiHost,
    clock: Clock,
    /** The goal to edit; null adds a new one. */
    readonly goal: GoalRecord | null,
  ) {
    super(services, host, clock);
    this.toaster = new MessageToaster(host);
  }

  get isEdit(): boolean {
    return this.goal !== null;
  }

  get name(): string {
    return this.goalName;
  }

  /** e.g. "12/50". */
  get nameCounter(): string {
    return `${characterCount(this.goalName)}/${GOAL_NAME_LIMIT}`;
  }

  get amount(): string {
    return this.goalAmount;
  }

  /** How many changes the amount field has refused: the view shakes it anew for each. */
  get amountRefusals(): number {
    return this.refusedInputs;
  }

  get picture(): GoalPicture {
    return this.currentPicture;
  }

  /** A "MMM dd, yyyy" text, or null while none is chosen. */
  get targetDate(): string | null {
    return this.goalTargetDate === NO_DATE_CHOSEN ? null : this.goalTargetDate;
  }

  /** The "goalCurrency" text, or null while none is chosen. */
  get currency(): string | null {
    return this.goalCurrency;
  }

  get sharingFlag(): boolean {
    return this.sharing;
  }

  /**
   * Only the node's owner decides what the partner sees: on a partner's node the mark stays
   * as it is. Before the preferences are read nothing is known, so the row is not held back.
   */
  get sharingEnabled(): boolean {
    if (this.openedOnUid === undefined) return true;
    return this.openedOnUid === this.services.auth.currentUser()?.uid;
  }

  protected override async _initializeLogic(): Promise<void> {
    const { goal } = this;
    if (goal) {
      this.currentPicture = pictureOf(goal.goalImage);
      this.initialPicture = goal.goalImage;
      this.goalName = goal.goalName;
      this.goalAmount = String(goal.goalAmount);
      this.sharing = goal.goalPartnerSync;
      this.goalTargetDate = goal.goalTargetDate;
      this.goalCurrency = goal.goalCurrency;
      this.notify();
    }
    this.openedOnUid = await this.services.preferences.uid();
    this.notify();
  }

  setName(text: string): void {
    this.goalName = limitGoalName(text);
    this.notify();
  }

  setAmount(text: string): void {
    const input = goalAmountInput(this.goalAmount, text);
    this.goalAmount = input.text;
    if (input.refused) {
      this.refusedInputs++;
      this.toaster.showErrorMessage(WHOLE_AMOUNTS_ONLY);
    }
    this.notify();
  }

  toggleSharing(): void {
    if (!this.sharingEnabled) return;
    this.sharing = !this.sharing;
    this.notify();
  }

  async pickTargetDate(): Promise<void> {
    this.goalTargetDate = await DatePicker.showDatePickerDialog({
      context: this.host,
      clock: this.clock,
      current: this.goalTargetDate,
    });
    this.notify();
  }

  async pickCurrency(): Promise<void> {
    const chosen = await new CurrencyPicker().showCurrencyPicker({ context: this });
    if (chosen === null) return;
    this.goalCurrency = currencyText(chosen);
    this.notify();
  }

  /** A tap on the picture: where the new one comes from. */
  tapPicture(): void {
    new ImageSourceSelectDialog().showSourceSelection({
      context: this,
      onChoice: (source) => {
        void this._pickImage(source);
      },
    });
  }

  /** `source` is `ImageSourceSelectDialog.camera` or `.gallery`. */
  async _pickImage(source: number): Promise<void> {
    const from = sourceOf(source);
    if (from === null) {
      this.toaster.showErrorMessage('Invalid source.');
      return;
    }
    try {
      const picked = await this.services.imagePicker.pickImage(from);
      // The user may have left the screen while the chooser was open.
      if (picked === null || this.disposed) return;
      const cropped = await cropImage(this.host, this.clock, picked);
      if (cropped instanceof Error) throw cropped;
      if (cropped === null) return;
      this.currentPicture = { kind: 'picked', image: cropped };
      this.notify();
    } catch (error) {
      this.dialog.showClosable({
        context: this,
        title: 'An error occurred!',
        message: errorText(error),
      });
    }
  }

  /** "Create New Goal" / "Update Details". */
  async save(): Promise<void> {
    // A save still under way (its indicator may have made way for the "waiting for the
    // connection" notice) would otherwise add the goal a second time.
    if (this.loading.showing) return;
    const checked = checkGoalForm({
      name: this.goalName,
      amount: this.goalAmount,
      targetDate: this.goalTargetDate,
      currency: this.goalCurrency,
    });
    if ('error' in checked) {
      this.toaster.showErrorMessage(checked.error);
      return;
    }
    await this._uploadGoalImage(this.currentPicture, {
      goalName: this.goalName,
      goalAmount: checked.amount,
      goalTargetDate: this.goalTargetDate ?? NO_DATE_CHOSEN,
      goalCurrency: this.goalCurrency ?? NO_CURRENCY_CHOSEN,
      goalPartnerSync: this.sharing,
    });
  }

  /**
   * The new picture is stored before the record, and the one it replaces deleted only after the
   * record points at the new one: a failure on the way never leaves a goal whose picture is gone.
   */
  async _uploadGoalImage(picture: GoalPicture, details: GoalDetails): Promise<void> {
    const saved = await withLoading(
      this,
      { loading: this.loading, dialog: this.dialog },
      {
        failureTitle: 'An error occurred!',
        keepUnderFailure: true,
        beforeClose: (notice) => this.toaster.showSuccessMessage(notice),
      },
      async () => {
        const uid = await activeUid(this.services.preferences);
        let uploaded: string | null = null;
        if (picture.kind === 'picked') {
          uploaded = await this.services.fileStorage.upload(
            goalImagePath(
              this.clock.now(),
              crypto.getRandomValues(new Uint8Array(PICTURE_NAME_RANDOM_BYTES)),
            ),
            picture.image,
            picture.image.type || 'image/jpeg',
          );
        }
        return this.goal
          ? await this._updateGoalDetails(uid, this.goal, details, uploaded)
          : await this._addGoalToList(uid, details, uploaded);
      },
    );
    if (saved) this.host.pop();
  }

  /** Resolves with the success notice's text. */
  async _addGoalToList(uid: string, details: GoalDetails, url: string | null): Promise<string> {
    try {
      const { database } = this.services;
      await addGoal(database, uid, {
        ...details,
        goalOwner: uid,
        goalImage: url,
        dateAdded: formatDate(this.clock.now(), TIMESTAMP_FORM),
        goalPushKey: await database.newPushKey(),
      });
    } catch (error) {
      await this.discardUpload(url);
      throw error;
    }
    return 'Goal created successfully';
  }

  /**
   * `uploaded`: the new picture's address, when one was picked; it replaces the stored one.
   * Resolves with the success notice's text.
   */
  async _updateGoalDetails(
    uid: string,
    goal: GoalRecord,
    details: GoalDetails,
    uploaded: string | null,
  ): Promise<string> {
    try {
      await editGoal(this.services.database, uid, goal.goalPushKey, {
        ...details,
        goalImage: uploaded ?? this.initialPicture,
      });
    } catch (error) {
      await this.discardUpload(uploaded);
      throw error;
    }
    if (uploaded !== null && this.initialPicture !== null) {
      await this.deleteReplacedPicture(this.initialPicture);
    }
    return 'Successfully updated';
  }

  /** A picture uploaded for a record that was then not written would be stored for nothing. */
  private async discardUpload(url: string | null): Promise<void> {
    if (url === null) return;
    try {
      await this.services.fileStorage.deleteByDownloadUrl(url);
    } catch (error) {
      console.warn('An uploaded goal picture could not be removed again', error);
    }
  }

  /** The goal already shows the new picture, so a failure here costs storage, not data. */
  private async deleteReplacedPicture(url: string): Promise<void> {
    try {
      await this.services.fileStorage.deleteByDownloadUrl(url);
    } catch (error) {
      console.warn('A replaced goal picture could not be deleted', error);
    }
  }
}

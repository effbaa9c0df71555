import { hostOf, type UiContext } from '../Screen/ui_host.ts';

/** Short notices near the bottom: green for success, red for errors, black otherwise. */
export class MessageToaster {
  constructor(private readonly context: UiContext) {}

  showSuccessMessage(text: string): void {
    hostOf(this.context).showNotice('success', text);
  }

  showErrorMessage(text: string): void {
    hostOf(this.context).showNotice('error', text);
  }

  showNeutralMessage(text: string): void {
    hostOf(this.context).showNotice('neutral', text);
  }
}

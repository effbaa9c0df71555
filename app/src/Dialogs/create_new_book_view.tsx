import { useId } from 'react';
import { BOOK_NAME_MAX_LENGTH } from '../MoneyTracker/books_list_records.ts';
import { useScreenState } from '../Screen/use_screen_state.ts';
import { characterCount } from '../Utility/text_limit.ts';
import type { CreateNewBook } from './create_new_book.tsx';
import './create_new_book.css';
import { CancelConfirmButtons } from './cancel_confirm_buttons.tsx';

export function CreateNewBookView({ dialog }: { readonly dialog: CreateNewBook }) {
  useScreenState(dialog);
  const id = useId();
  return (
    <form
      className="pp-book-name"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        dialog.confirm();
      }}
    >
      <h2 className="pp-dialog__title">{dialog.title}</h2>
      <label className="pp-field-label pp-book-name__label" htmlFor={`${id}-name`}>
        Book Name
      </label>
      <input
        id={`${id}-name`}
        className="pp-field pp-book-name__field"
        type="text"
        autoComplete="off"
        enterKeyHint="next"
        value={dialog.bookName}
        onChange={(event) => dialog.setBookName(event.target.value)}
      />
      <span className="pp-field-counter pp-book-name__counter">
        {characterCount(dialog.bookName)}/{BOOK_NAME_MAX_LENGTH}
      </span>
      <CancelConfirmButtons onCancel={() => dialog.cancel()} confirmLabel={dialog.confirmText} />
    </form>
  );
}

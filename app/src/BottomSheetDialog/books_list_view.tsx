import { useScreenState } from '../Screen/use_screen_state.ts';
import type { BooksList } from './books_list.tsx';
import './books_list.css';
import { checkBoxIcon } from '../CustomWidgets/check_box_icon.ts';

export function BooksListView({ sheet }: { readonly sheet: BooksList }) {
  useScreenState(sheet);
  const { books } = sheet;
  return (
    <div className="pp-books">
      <h2 className="pp-books__title">Book List</h2>
      {books.length === 0 ? (
        <div className="pp-books__empty">
          <img src="assets/cute_empty_box.png" width={120} height={120} alt="" />
          <p>No transactions yet</p>
        </div>
      ) : (
        <ul className="pp-books__list" aria-label="Books">
          {books.map((book) => {
            const selected = sheet.isSelected(book);
            const name = book.bookName;
            return (
              <li key={book.bookId} className="pp-books__row">
                <button
                  type="button"
                  className="pp-books__pick"
                  aria-current={selected}
                  onClick={() => sheet.selectBook(book)}
                >
                  <img src={checkBoxIcon(selected)} width={26} height={26} alt="" />
                  <span className="pp-books__name">{name}</span>
                </button>
                <button
                  type="button"
                  className="pp-books__action"
                  aria-label={`Rename ${name}`}
                  onClick={() => sheet.editBook(book)}
                >
                  <img src="assets/cute_pencil_icon.png" width={24} height={24} alt="" />
                </button>
                {selected ? null : (
                  <button
                    type="button"
                    className="pp-books__action"
                    aria-label={`Delete ${name}`}
                    onClick={() => sheet.confirmDeleteBook(book)}
                  >
                    <img src="assets/cute_trashcan_icon.png" width={24} height={24} alt="" />
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      <button
        type="button"
        className="pp-button pp-button--filled pp-books__add"
        onClick={() => sheet.addNewBook()}
      >
        Add New Book
      </button>
    </div>
  );
}

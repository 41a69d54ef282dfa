/*
 * Shows one library book with its title and details, and passes every action up to the parent. The
 * card keeps no state: each callback receives the whole book, so one set of handlers can serve
 * many cards.
 */
import { BookOpen, Pencil, Trash2 } from 'lucide-react';
import { Button } from '../../app/ui';
import { type Book, bookDetails } from '../../study/library';

export interface BookCardProps {
  book: Book;
  onRead: (book: Book) => void;
  onRename: (book: Book) => void;
  onDelete: (book: Book) => void;
}

/**
 * Clicking the card's face and pressing Read do the same thing. The face is taken out of the Tab
 * order, so keyboard users meet that action once, on the Read button.
 */
export function BookCard({ book, onRead, onRename, onDelete }: BookCardProps) {
  return (
    <article className="lb-card" aria-label={book.title}>
      <button type="button" className="lb-card-open" onClick={() => onRead(book)} tabIndex={-1}>
        <span className="lb-card-icon" aria-hidden="true">
          <BookOpen size={22} />
        </span>
        <span className="lb-card-title">{book.title}</span>
        <span className="lb-card-details">{bookDetails(book)}</span>
      </button>
      <div className="lb-card-actions">
        <Button size="sm" onClick={() => onRead(book)}>
          Read
        </Button>
        <Button size="sm" variant="ghost" aria-label="Rename" title="Rename" onClick={() => onRename(book)}>
          <Pencil size={16} aria-hidden="true" />
        </Button>
        <Button size="sm" variant="ghost" aria-label="Delete" title="Delete" onClick={() => onDelete(book)}>
          <Trash2 size={16} aria-hidden="true" />
        </Button>
      </div>
    </article>
  );
}

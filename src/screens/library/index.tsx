/*
 * Lists the books on the shelf, filters them by the search text, takes in new PDFs and opens one
 * book in the full-screen reader. The shelf hook owns the records and the operations that change
 * them; the screen keeps only the search text, the id being read and a notice. Cards report an
 * action with their book, and the screen turns it into a shelf call or a new reading id.
 */
import { Library as LibraryIcon, Search, SearchX, Upload } from 'lucide-react';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Alert, Button, Card, EmptyState, Input } from '../../app/ui';
import { type Book, librarySummary, searchBooks, useBooks } from '../../study/library';
import { BookCard } from './BookCard';
import { PdfReaderView } from './PdfReaderView';
import './library.css';

export default function LibraryScreen() {
  const shelf = useBooks();
  const [search, setSearch] = useState('');
  // Holds an id rather than a book. If that book leaves the shelf, the lookup below gives null and
  // the reader unmounts.
  const [readingId, setReadingId] = useState<string | null>(null);
  // Stays on screen until another file is chosen, as nothing else clears it.
  const [notice, setNotice] = useState<string | null>(null);
  const fileRef = useRef<HTMLInputElement>(null);

  // An empty result means "No matches" only when the shelf has books. The empty shelf is tested
  // first, so leftover search text cannot turn "No books yet" into a failed search.
  const shown = useMemo(() => searchBooks(shelf.books, search), [shelf.books, search]);
  // The reader follows the live record, so a rename elsewhere shows in its title at once.
  const reading = readingId ? (shelf.books.find((b) => b.id === readingId) ?? null) : null;
  // Keeps one identity across renders, because the reader passes it on to its overlay hook.
  const closeReader = useCallback(() => setReadingId(null), []);

  // The File is read from the input before this runs, so clearing the input does not lose it.
  // Setting the value from code fires no change event, so the reset does not call this again.
  const onFile = async (file: File | undefined) => {
    // Reset first, so the same file can be chosen again whatever happens next.
    if (fileRef.current) fileRef.current.value = '';
    // The picker can end with no file; returning before the next line leaves an earlier notice in
    // place.
    if (!file) return;
    setNotice(null);
    const result = await shelf.upload(file);
    // A missing result shows no notice. Only a book that was added without its file does.
    if (result && !result.isFileKept)
      setNotice(
        `“${file.name}” was added, but this device would not store its file, so it cannot be read here.`,
      );
  };

  const rename = (book: Book) => {
    // Cancelling the prompt gives null, which goes to the shelf unchanged, so that call has to
    // accept null as well as text.
    const answer = window.prompt('Rename book', book.title);
    // The empty catch keeps a rejected rename from surfacing as an unhandled rejection.
    void shelf.rename(book, answer).catch(() => {});
  };

  return (
    <div className="lb-screen">
      <Card className="lb-header">
        <div>
          <h1 className="lb-heading">Your library</h1>
          <p className="lb-summary">{librarySummary(shelf.books)}</p>
        </div>
        <div className="lb-header-tools">
          {shelf.books.length > 0 && (
            <Input
              className="lb-search"
              type="search"
              aria-label="Search books"
              placeholder="Search books…"
              icon={<Search />}
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
          )}
          <Button loading={shelf.isUploading} onClick={() => fileRef.current?.click()}>
            <Upload size={18} aria-hidden="true" />
            Upload PDF
          </Button>
          <input
            ref={fileRef}
            type="file"
            accept="application/pdf,.pdf"
            hidden
            aria-hidden="true"
            tabIndex={-1}
            onChange={(e) => void onFile(e.target.files?.[0])}
          />
        </div>
      </Card>

      {notice && <Alert tone="info">{notice}</Alert>}

      {shelf.loading && shelf.books.length === 0 ? (
        <div className="lb-status" role="status">
          <span className="lm-spinner" aria-hidden="true" /> Loading books…
        </div>
      ) : shelf.books.length === 0 ? (
        <EmptyState
          icon={<LibraryIcon size={28} />}
          title="No books yet"
          hint="Upload a PDF to read it right inside Lumora."
        />
      ) : shown.length === 0 ? (
        <EmptyState icon={<SearchX size={28} />} title="No matches" hint={`No books match “${search}”.`} />
      ) : (
        <ul className="lb-grid" aria-label="Books">
          {shown.map((book) => (
            <li key={book.id}>
              <BookCard
                book={book}
                onRead={(b) => setReadingId(b.id)}
                onRename={rename}
                onDelete={(b) => void shelf.remove(b).catch(() => {})}
              />
            </li>
          ))}
        </ul>
      )}

      {shelf.isUploading && (
        <div className="lb-status" role="status">
          <span className="lm-spinner" aria-hidden="true" /> Processing PDF…
        </div>
      )}

      {reading && <PdfReaderView key={reading.id} book={reading} onClose={closeReader} />}
    </div>
  );
}

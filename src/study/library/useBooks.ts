import { useCallback, useMemo, useState } from 'react';
import { orderBy, useList, useUserData } from '../../data';
import { deleteDeviceFile, putDeviceFile } from '../../platform';
import { countPdfPages } from '../pdf';
import { type Book, bookFileKey, bookTitleFromFileName, readBook, renamedTitle } from './books';

const NEWEST_FIRST = orderBy('addedAt', 'desc');

export interface UploadResult {
  /** The record was added but this device would not keep the file (out of space, private mode). */
  isFileKept: boolean;
}

export function useBooks() {
  const { data, loading } = useList('books', NEWEST_FIRST);
  const { add, updateDoc, deleteDoc } = useUserData();
  const books = useMemo(() => (data as ({ id: string } & Record<string, unknown>)[]).map(readBook), [data]);
  const [isUploading, setUploading] = useState(false);

  /** Adds a picked PDF to the shelf and keeps its bytes on this device; anything else is ignored. */
  const upload = useCallback(
    async (file: File): Promise<UploadResult | null> => {
      if (file.type !== 'application/pdf') return null;
      setUploading(true);
      try {
        const bytes = await file.arrayBuffer();
        const pages = await countPdfPages(bytes);
        const id = await add('books', {
          title: bookTitleFromFileName(file.name),
          size: file.size,
          pages,
          addedAt: Date.now(),
        });
        if (!id) return null;
        try {
          await putDeviceFile(bookFileKey(id), bytes);
          return { isFileKept: true };
        } catch {
          return { isFileKept: false };
        }
      } catch {
        // A refused add stores nothing on the device either.
        return null;
      } finally {
        setUploading(false);
      }
    },
    [add],
  );

  const rename = useCallback(
    async (book: Book, answer: string | null) => {
      const title = renamedTitle(book.title, answer);
      if (title !== null) await updateDoc(`books/${book.id}`, { title });
    },
    [updateDoc],
  );

  const remove = useCallback(
    async (book: Book) => {
      await deleteDoc(`books/${book.id}`);
      await deleteDeviceFile(bookFileKey(book.id)).catch(() => {});
    },
    [deleteDoc],
  );

  return { books, loading, isUploading, upload, rename, remove };
}

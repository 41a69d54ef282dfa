/*
 * Lays out the controls above the notes: search, archive switch, layout choice, import, export and
 * the two ways to create a note. Everything shown comes from props and every change goes back
 * through a callback, so the parent owns all the state. The toolbar itself holds only a ref to the
 * hidden file input, which the import button clicks.
 */
import { Archive, LayoutGrid, List, Plus, Search, Sparkles, Upload } from 'lucide-react';
import { useRef } from 'react';
import { Button, Input } from '../../app/ui';
import type { NotesExportFormat } from '../../study/notes';
import { ExportMenu } from './ExportMenu';

export type NotesLayout = 'grid' | 'list';

export interface NotesToolbarProps {
  search: string;
  onSearch: (text: string) => void;
  isArchiveView: boolean;
  archivedCount: number;
  /**
   * Receives the wanted view, not a bare toggle signal: pressing the button in the archive view
   * passes false.
   */
  onArchiveView: (on: boolean) => void;
  layout: NotesLayout;
  onLayout: (layout: NotesLayout) => void;
  /**
   * The file input is reset only when this promise settles, so one that never settles would leave
   * the same file unselectable.
   */
  onImport: (file: File) => Promise<void>;
  /**
   * The export menu's flag lives in the parent, which can then close the menu after an export.
   */
  isExportOpen: boolean;
  onExportOpen: (open: boolean) => void;
  onExport: (format: NotesExportFormat) => void;
  onNoteMaker: () => void;
  onNewNote: () => void;
}

/**
 * The const assertion keeps the values as the literals 'grid' and 'list'. Widened to string, they
 * would no longer fit the NotesLayout that onLayout expects. A new layout needs an entry here and
 * in that type.
 */
const LAYOUTS = [
  { value: 'grid', label: 'Grid', Icon: LayoutGrid },
  { value: 'list', label: 'List', Icon: List },
] as const;

export function NotesToolbar(props: NotesToolbarProps) {
  // The input is hidden, so the visible import button opens the file picker by clicking it through
  // this ref.
  const fileRef = useRef<HTMLInputElement>(null);
  return (
    <div className="nt-toolbar">
      <Input
        className="nt-search"
        type="search"
        aria-label="Search notes"
        placeholder="Search notes…"
        icon={<Search />}
        value={props.search}
        onChange={(e) => props.onSearch(e.target.value)}
      />
      <div className="nt-tools">
        <div className="nt-tools-group">
          <Button
            variant="secondary"
            className={props.isArchiveView ? 'nt-tool--on' : undefined}
            aria-pressed={props.isArchiveView}
            onClick={() => props.onArchiveView(!props.isArchiveView)}
          >
            <Archive size={18} aria-hidden="true" />
            Archived ({props.archivedCount})
          </Button>
          <fieldset className="nt-layout">
            <legend className="lm-visually-hidden">Layout</legend>
            {LAYOUTS.map(({ value, label, Icon }) => (
              <button
                key={value}
                type="button"
                aria-pressed={props.layout === value}
                className={props.layout === value ? 'nt-layout-btn nt-layout-btn--on' : 'nt-layout-btn'}
                onClick={() => props.onLayout(value)}
              >
                <Icon size={16} aria-hidden="true" />
                <span className="nt-layout-label">{label}</span>
              </button>
            ))}
          </fieldset>
          <button
            type="button"
            className="lm-btn lm-btn--secondary lm-btn--md nt-tool-icon"
            aria-label="Import notes (JSON)"
            title="Import notes (JSON)"
            onClick={() => fileRef.current?.click()}
          >
            <Upload size={18} aria-hidden="true" />
          </button>
          <input
            ref={fileRef}
            type="file"
            accept="application/json"
            hidden
            aria-label="Notes file to import"
            onChange={async (e) => {
              // Taken before the await, because React clears currentTarget once the handler has
              // returned to it, and the reset below still needs the element.
              const input = e.currentTarget;
              const file = input.files?.[0];
              // An emptied selection starts no import and leaves nothing to reset.
              if (!file) return;
              try {
                // The finally block resets the input after a failure as well, but it does not
                // swallow the error. The parent's handler is expected to deal with that itself.
                await props.onImport(file);
              } finally {
                // Reset so the same file can be chosen again.
                input.value = '';
              }
            }}
          />
          <ExportMenu open={props.isExportOpen} onOpenChange={props.onExportOpen} onExport={props.onExport} />
        </div>
        <div className="nt-tools-group nt-tools-create">
          <Button variant="secondary" onClick={props.onNoteMaker}>
            <Sparkles size={18} aria-hidden="true" />
            AI Note Maker
          </Button>
          <Button onClick={props.onNewNote}>
            <Plus size={18} aria-hidden="true" />
            New note
          </Button>
        </div>
      </div>
    </div>
  );
}

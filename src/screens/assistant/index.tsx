/*
 * Draws the chat screen on top of one chat hook, whose state and actions reach the children as
 * props. The default export calls the hook and shows either the key prompt or the chat itself. The
 * chat has two layouts, one with a heading and quick prompts for an empty chat and one with the
 * message list, and both place the same composer element. The only state kept locally is whether
 * the history drawer is open; messages, mode, typed text and pictures come from the hook.
 */
import { Download, History, KeyRound, SquarePen, Volume2, VolumeX } from 'lucide-react';
import { useState } from 'react';
import { Link, useSearchParams } from 'react-router';
import {
  chatExportFileName,
  chatMarkdown,
  greetingFor,
  modeInfo,
  quickPrompts,
  useAssistantChat,
} from '../../ai/chat';
import { HelplineCard } from '../../ai/mentor';
import { speak } from '../../ai/speech';
import { buttonClass, Card } from '../../app/ui';
import { useUserData } from '../../data';
import { downloadFile, scaledPicture } from '../../platform';
import { AI_NOTE_COLOR, newNote } from '../../study/notes';
import { Composer } from './Composer';
import { HistoryDrawer } from './HistoryDrawer';
import { MessageList } from './MessageList';
import { ModeMenu } from './ModeMenu';
import { MODE_ICONS } from './modeIcons';
import './assistant.css';
import { OfflineNote } from '../../app';

// Long side of an attached photo: plenty for a vision model to read a worksheet.
const PICTURE_LONG_SIDE = 1280;

/**
 * Takes the place of the whole chat while no key is set, so the composer can't be reached. The
 * caller decides whether the helpline card joins it, which lets help show even without a key.
 */
function NoKey({ isHelpShown }: { isHelpShown: boolean }) {
  return (
    <Card className="as-nokey">
      <span className="as-nokey-icon" aria-hidden="true">
        <KeyRound size={28} />
      </span>
      <h2>Add your Groq API key</h2>
      <p className="as-muted">Your Mentor needs a free Groq API key. Add one in Settings to start.</p>
      <Link to="/app/settings" className={buttonClass()}>
        Go to Settings
      </Link>
      {isHelpShown && <HelplineCard variant="full" />}
    </Card>
  );
}

/**
 * The hook runs before the key check because React needs the same hooks in the same order on each
 * render. Once a key is present, the next render swaps the prompt for the chat and keeps the
 * hook's state.
 */
export default function AssistantScreen() {
  // `?q=` fills the field, unsent; inside the shells it is read from after "?" in the fragment.
  const [searchParams] = useSearchParams();
  // `get` returns null when the address has no `q`, so the hook is handed an empty string then.
  // The value arrives decoded: `?q=2%2B2` is passed on as "2+2".
  const chat = useAssistantChat(searchParams.get('q') ?? '');
  if (!chat.ai.hasKey) return <NoKey isHelpShown={chat.isNoKeyHelpShown} />;
  return <Assistant chat={chat} />;
}

/**
 * Takes the hook's result as a prop, so this view and the key check work from the same chat
 * object.
 */
function Assistant({ chat }: { chat: ReturnType<typeof useAssistantChat> }) {
  const [historyOpen, setHistoryOpen] = useState(false);
  const { add } = useUserData();

  // The capital letter matters: JSX would read a lowercase name as an HTML tag instead of this
  // component.
  const Icon = MODE_ICONS[chat.mode];
  const info = modeInfo(chat.mode);
  // Picks the layout and also hides the export button, as there is nothing to export before the
  // first message.
  const empty = chat.messages.length === 0;
  // Worked out on each render from the local hour, 0 to 23. The comma belongs to the name part:
  // for a student called Sam ", Sam" is added, and without a name the greeting stands alone. Coach
  // mode alone shows it; other modes show their label.
  const greeting = `${greetingFor(new Date().getHours())}${chat.studentName ? `, ${chat.studentName}` : ''}`;

  // One element for both layouts. The layouts have different parents, so React mounts the composer
  // anew when the first message arrives; the typed text and pictures survive because they live in
  // the chat hook. Pictures are handed over with the function that scales one file, which fixes
  // the size limit here and leaves the moment of scaling to the hook.
  const composer = (
    <Composer
      mode={chat.mode}
      input={chat.input}
      onInput={chat.setInput}
      pictures={chat.pictures}
      onPictures={(files) => void chat.addPictures(files, (file) => scaledPicture(file, PICTURE_LONG_SIDE))}
      onRemovePicture={chat.removePicture}
      mic={chat.mic}
      onMic={chat.toggleMic}
      busy={chat.busy}
      error={chat.error}
      onSend={() => void chat.send()}
      intensity={chat.intensity}
      onNextIntensity={chat.nextIntensity}
    />
  );

  return (
    <div className="as-screen">
      <OfflineNote>
        You're offline. The Mentor needs the internet to answer; your saved chats are still here.
      </OfflineNote>
      <header className="as-header">
        <button
          type="button"
          className="lm-icon-btn"
          aria-label="Chat history"
          title="Chat history"
          onClick={() => setHistoryOpen(true)}
        >
          <History size={20} aria-hidden="true" />
        </button>
        <ModeMenu mode={chat.mode} onChange={chat.setMode} />
        <span className="as-header-gap" />
        <button
          type="button"
          className={chat.voiceReplies ? 'lm-icon-btn as-on' : 'lm-icon-btn'}
          aria-label="Voice replies"
          aria-pressed={chat.voiceReplies}
          title="Read replies aloud"
          onClick={() => chat.setVoiceReplies(!chat.voiceReplies)}
        >
          {chat.voiceReplies ? (
            <Volume2 size={20} aria-hidden="true" />
          ) : (
            <VolumeX size={20} aria-hidden="true" />
          )}
        </button>
        {!empty && (
          <button
            type="button"
            className="lm-icon-btn"
            aria-label="Export chat"
            title="Export chat"
            onClick={() =>
              downloadFile(chatMarkdown(chat.messages), chatExportFileName(new Date()), 'text/markdown')
            }
          >
            <Download size={20} aria-hidden="true" />
          </button>
        )}
        <button
          type="button"
          className="lm-icon-btn"
          aria-label="New chat"
          title="New chat"
          onClick={chat.newChat}
        >
          <SquarePen size={20} aria-hidden="true" />
        </button>
      </header>

      {empty ? (
        <div className="as-empty">
          <span className="as-empty-icon" aria-hidden="true">
            <Icon size={32} />
          </span>
          <h2>{chat.mode === 'Coach' ? greeting : info.label}</h2>
          <p className="as-muted">
            {chat.mode === 'Coach'
              ? "Ready to lock in? I've got your numbers — and I can run the app for you."
              : info.blurb}
          </p>
          {composer}
          <ul className="as-prompts" aria-label="Quick prompts">
            {quickPrompts(chat.mode).map((prompt) => (
              <li key={prompt}>
                <button
                  type="button"
                  className="as-prompt"
                  disabled={chat.busy}
                  onClick={() => void chat.send(prompt)}
                >
                  {prompt}
                </button>
              </li>
            ))}
          </ul>
        </div>
      ) : (
        <>
          <MessageList
            mode={chat.mode}
            messages={chat.messages}
            busy={chat.busy}
            onSend={(text) => void chat.send(text)}
            onConfirm={(index, yes) => void chat.confirm(index, yes)}
            onCopy={(text) => navigator.clipboard?.writeText(text).catch(() => {}) ?? Promise.resolve()}
            onSave={async (content) => {
              // The note's title and tags are fixed, so every saved reply has the same ones and
              // only its content and time differ.
              const note = newNote(
                { title: 'Mentor', content, tags: ['ai', 'mentor'], color: AI_NOTE_COLOR },
                Date.now(),
              );
              // Awaited so that the promise given to the message list settles only after the write
              // does; a failed write rejects there.
              await add('notes', { ...note });
            }}
            onReadAloud={(text) => void speak(text, { gender: chat.gender })}
            onIntensity={chat.stepIntensity}
          />
          {chat.errorHelplines && <HelplineCard variant="full" />}
          {composer}
        </>
      )}

      <HistoryDrawer
        open={historyOpen}
        chats={chat.history}
        loading={chat.historyLoading}
        openId={chat.openId}
        onClose={() => setHistoryOpen(false)}
        onOpen={(saved) => {
          // Opening a saved chat also closes the drawer, whereas deleting one leaves it open for
          // further changes.
          chat.openChat(saved);
          setHistoryOpen(false);
        }}
        onDelete={chat.deleteChat}
        onNewChat={() => {
          // Same action as the header's button, with the extra step of closing the drawer that
          // covers this path.
          chat.newChat();
          setHistoryOpen(false);
        }}
      />
    </div>
  );
}

import { Suspense, useCallback, useEffect, useRef, useState } from 'react';
import {
  CONFIRM_NO,
  CONFIRM_YES,
  type CoachMessage,
  clampOrb,
  coachLook,
  initialOrbPosition,
  type MentorRecord,
  type Point,
  pageHasHadGesture,
  panelPlacement,
  panelSize,
  type Size,
  SpeechError,
  useMentor,
  withHelplines,
} from '../../ai/frame';
import { lazyPart, QuietBoundary, useIsOverlayHeld } from '../../app/ui';
import { Orb } from './Orb';
import './voice-coach.css';

// The panel (and the Markdown of the coach's replies) comes when the student reaches for the orb,
// not with the frame every signed-in screen waits for.
const panel = lazyPart(() => import('./Panel').then((m) => ({ default: m.Panel })));
const Panel = panel.Part;
const preloadPanel = () => {
  panel.load().catch(() => {});
};

const POSITION_KEY = 'lm_mentor_pos';
const GREETED_KEY = 'lm_mentor_greeted';
const GREETING_DELAY_MS = 1300;

const NO_KEY = 'Add your Groq API key in Settings to talk.';
const TURN_FAILED = 'Something went wrong. Check your connection or key.';
const MIC_FAILED = 'Microphone unavailable. Allow mic access.';
const HEARING_FAILED = 'Could not hear that — try again.';

/** A typed or spoken turn without a key: it reaches the safety net, then stops at the key message. */
class MissingKey extends Error {}

const windowSize = (): Size => ({ width: window.innerWidth, height: window.innerHeight });

function storedPosition(): string | null {
  try {
    return localStorage.getItem(POSITION_KEY);
  } catch {
    return null;
  }
}

function sessionFlag(): string | null {
  try {
    return sessionStorage.getItem(GREETED_KEY);
  } catch {
    return null;
  }
}

/** The floating voice coach: the orb on every screen and its panel. */
export function VoiceCoach() {
  const mentor = useMentor();
  const {
    hasKey,
    floatingDisabled,
    micState,
    speaking,
    runTurn,
    greet,
    safeTurn,
    answerHeld,
    startMic,
    stopMic,
    cancelMic,
    stopSpeaking,
  } = mentor;
  const [position, setPosition] = useState<Point>(() => initialOrbPosition(storedPosition(), windowSize()));
  const [isOpen, setOpen] = useState(false);
  const [isMuted, setMuted] = useState(false);
  const [messages, setMessages] = useState<CoachMessage[]>([]);
  const [isBusy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A failed turn whose words were a cry for help still shows the helplines beside the error.
  const [isHelpShown, setHelpShown] = useState(false);
  const [isTyping, setTyping] = useState(false);
  const [typed, setTyped] = useState('');
  const [, redraw] = useState(0);
  const greeting = useRef(false);
  const panelRef = useRef<HTMLDivElement>(null);
  // Handlers below read the latest state through these, so a slow reply never acts on an old one.
  const live = useRef({ messages, isBusy, isMuted, hasKey });
  live.current = { messages, isBusy, isMuted, hasKey };

  useEffect(() => {
    const onResize = () => {
      setPosition((p) => clampOrb(p, windowSize()));
      redraw((n) => n + 1);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);

  const runGreeting = useCallback(async () => {
    const now = live.current;
    if (greeting.current || now.messages.length > 0 || !now.hasKey) return;
    greeting.current = true;
    setBusy(true);
    try {
      // Before any gesture the greeting shows as text only: a browser would block the sound and
      // the speech request would be spent for nothing.
      const message = await greet({ speak: !now.isMuted && pageHasHadGesture() });
      if (live.current.messages.length === 0) setMessages([message]);
    } catch {
      // A failed greeting leaves the panel with its empty-state line.
    } finally {
      greeting.current = false;
      setBusy(false);
    }
  }, [greet]);

  // The greeting does not open over the first-run wizard or the permission prompt; it comes once
  // they are closed, and the session counts as greeted only when it did.
  const isHeld = useIsOverlayHeld();
  useEffect(() => {
    if (!hasKey || floatingDisabled || isHeld || sessionFlag()) return;
    const timer = setTimeout(() => {
      try {
        sessionStorage.setItem(GREETED_KEY, '1');
      } catch {
        // Without session storage the greeting still comes once for this page.
      }
      setOpen(true);
      void runGreeting();
    }, GREETING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [hasKey, floatingDisabled, isHeld, runGreeting]);

  const send = useCallback(
    async (raw: string) => {
      const text = raw.trim();
      if (!text || live.current.isBusy) return;
      let isStarted = false;
      // Behind the safety net even without a key: words of distress bring the helplines first.
      const result = await safeTurn(text, (distressWords) => {
        if (!live.current.hasKey) return Promise.reject(new MissingKey());
        setError('');
        setHelpShown(false);
        setTyped('');
        stopSpeaking();
        const conversation: CoachMessage[] = [...live.current.messages, { role: 'user', content: text }];
        setMessages(conversation);
        live.current.isBusy = true;
        isStarted = true;
        setBusy(true);
        return runTurn(conversation, text, { speak: !live.current.isMuted, distressWords });
      });
      if (result.ok) {
        const reply = result.distress ? withHelplines(result.value) : result.value;
        setMessages((m) => [...m, reply]);
      } else {
        setError(result.error instanceof MissingKey ? NO_KEY : TURN_FAILED);
        setHelpShown(result.distress);
      }
      if (isStarted) setBusy(false);
    },
    [safeTurn, runTurn, stopSpeaking],
  );

  /** The buttons under a reply that asks first: the app's own question runs or drops what it held. */
  const confirm = useCallback(
    async (yes: boolean) => {
      const { messages } = live.current;
      const index = messages.findLastIndex((m) => m.role === 'assistant');
      const record = messages[index]?.mentor;
      if (!record?.confirmPrompt) return;
      if (!record.held) {
        void send(yes ? CONFIRM_YES : CONFIRM_NO);
        return;
      }
      // Messages are only ever appended, so the reply keeps its place.
      const put = (mentor: MentorRecord) =>
        setMessages((m) => m.map((message, i) => (i === index ? { ...message, mentor } : message)));
      // The question goes at once, so a second tap cannot run the actions twice.
      put({ ...record, held: undefined, confirmPrompt: '' });
      put(await answerHeld(record, yes));
    },
    [send, answerHeld],
  );

  const finishRecording = async () => {
    let text = '';
    try {
      text = await stopMic();
    } catch (e) {
      setError(e instanceof SpeechError ? e.message : HEARING_FAILED);
      return;
    }
    if (text) await send(text);
  };

  const talk = async () => {
    if (!hasKey) {
      setError(NO_KEY);
      return;
    }
    if (micState === 'recording') {
      await finishRecording();
      return;
    }
    setError('');
    stopSpeaking();
    try {
      // A recording left running stops itself at its limit and is sent like a tap on "Stop & send".
      await startMic(() => void finishRecording());
    } catch (e) {
      setError(e instanceof SpeechError ? e.message : MIC_FAILED);
    }
  };

  const close = useCallback(() => {
    stopSpeaking();
    // A closed panel never keeps the microphone open behind the student's back.
    cancelMic();
    setOpen(false);
  }, [stopSpeaking, cancelMic]);

  const toggleMute = () => {
    if (!isMuted) stopSpeaking();
    setMuted(!isMuted);
  };

  const savePosition = (p: Point) => {
    try {
      localStorage.setItem(POSITION_KEY, JSON.stringify({ x: p.x, y: p.y }));
    } catch {
      // Not kept; the orb still sits where it was dropped for this visit.
    }
  };

  const tap = () => {
    if (isOpen) {
      close();
      return;
    }
    setOpen(true);
    void runGreeting();
  };

  if (floatingDisabled) return null;
  const win = windowSize();
  const size = panelSize(win, isTyping);
  const place = panelPlacement(position, size, win);
  const lastStudent = messages.findLast((m) => m.role === 'user');
  const lastCoach = messages.findLast((m) => m.role === 'assistant');
  return (
    <div className="vc-layer" onPointerDownCapture={preloadPanel} onFocusCapture={preloadPanel}>
      <Orb
        position={position}
        isSpeaking={speaking}
        isOpen={isOpen}
        windowSize={windowSize}
        onMove={setPosition}
        onDragEnd={savePosition}
        onTap={tap}
      />
      {isOpen && (
        <QuietBoundary onFailed={close}>
          <Suspense fallback={null}>
            <Panel
              panelRef={panelRef}
              style={{ ...place, ...size }}
              look={coachLook(micState, isBusy, speaking)}
              isMuted={isMuted}
              isBusy={isBusy}
              isTyping={isTyping}
              typed={typed}
              error={error}
              isHelpShown={isHelpShown}
              lastStudent={lastStudent}
              lastCoach={lastCoach}
              onClose={close}
              onToggleMute={toggleMute}
              onTalk={talk}
              onToggleTyping={() => setTyping((t) => !t)}
              onTypedChange={setTyped}
              onSend={(text) => void send(text)}
              onConfirm={(yes) => void confirm(yes)}
            />
          </Suspense>
        </QuietBoundary>
      )}
    </div>
  );
}

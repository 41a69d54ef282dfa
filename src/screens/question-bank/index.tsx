/*
 * Shows a tabbed screen with practice, flashcards and history, mounting just the selected tab's
 * content. The URL can ask for a practice start through its topic and count parameters. That
 * request is built during render, handed to the practice tab, and withdrawn once the tab reports
 * the navigation it took. A navigation that carries a topic also brings the practice tab to the
 * front.
 */
import { type KeyboardEvent, useCallback, useEffect, useMemo, useState } from 'react';
import { useLocation, useSearchParams } from 'react-router';
import { routeCount } from '../../study/questions';
import { FlashcardsTab } from './FlashcardsTab';
import { HistoryTab } from './HistoryTab';
import { PracticeTab, type RouteStart } from './PracticeTab';
import './question-bank.css';
import { OfflineNote } from '../../app';

const TABS = [
  { id: 'practice', label: 'Practice' },
  { id: 'flashcards', label: 'Flashcards' },
  { id: 'history', label: 'History' },
] as const;
type TabId = (typeof TABS)[number]['id'];

export default function QuestionBankScreen() {
  const [params] = useSearchParams();
  const location = useLocation();
  // The key sets two visits to the same URL apart, so opening the same topic again counts as a new
  // start.
  const navigation = `${location.key}${location.search}`;
  const [tab, setTab] = useState<TabId>('practice');
  // The route's start is taken once per navigation, however often the tab remounts; a later
  // navigation (the Mentor opening another test while the screen is open) brings a new one.
  const [takenNavigation, setTakenNavigation] = useState<string | null>(null);
  const routeTopic = params.get('topic');
  const routeCountParam = params.get('count');
  // Becomes null as soon as the taken navigation equals the current one, so a practice tab that
  // unmounts and mounts again is not handed the same start twice.
  const routeStart = useMemo<RouteStart | null>(
    () =>
      routeTopic !== null && takenNavigation !== navigation
        ? { topic: routeTopic, count: routeCount(routeCountParam), navigation }
        : null,
    [routeTopic, routeCountParam, takenNavigation, navigation],
  );
  const takeRouteStart = useCallback((taken: string) => setTakenNavigation(taken), []);
  const hasRouteTopic = routeTopic !== null;
  // The selected tab is not a dependency, so the student can leave practice afterwards without
  // being pulled back until the next navigation.
  useEffect(() => {
    if (hasRouteTopic && navigation) setTab('practice');
  }, [hasRouteTopic, navigation]);

  const onTabKey = (event: KeyboardEvent) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    const at = TABS.findIndex((t) => t.id === tab);
    // Adding the length keeps the index from going negative: ArrowLeft on the first tab gives (0 -
    // 1 + 3) % 3 = 2, the last one.
    const next = TABS[(at + step + TABS.length) % TABS.length];
    setTab(next.id);
    // Unselected tabs have tabIndex -1, which still accepts focus from script, so focus can move
    // before the new selection is drawn.
    document.getElementById(`qb-tab-${next.id}`)?.focus();
  };

  return (
    <div className="qb-screen">
      <OfflineNote>
        You're offline. New questions and flashcards need the internet; your past practice is still here.
      </OfflineNote>
      <div className="qb-tabs" role="tablist" aria-label="Question Bank" onKeyDown={onTabKey}>
        {TABS.map((t) => (
          <button
            key={t.id}
            id={`qb-tab-${t.id}`}
            type="button"
            role="tab"
            aria-selected={tab === t.id}
            aria-controls="qb-panel"
            tabIndex={tab === t.id ? 0 : -1}
            className={tab === t.id ? 'qb-tab qb-tab--on' : 'qb-tab'}
            onClick={() => setTab(t.id)}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div id="qb-panel" role="tabpanel" aria-labelledby={`qb-tab-${tab}`}>
        {tab === 'practice' && <PracticeTab routeStart={routeStart} onRouteStartTaken={takeRouteStart} />}
        {tab === 'flashcards' && <FlashcardsTab />}
        {tab === 'history' && <HistoryTab />}
      </div>
    </div>
  );
}

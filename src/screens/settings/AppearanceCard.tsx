/*
 * Offers the light, dark and auto themes as a segmented switch. The theme hook owns the mode; this
 * card passes it down and hands the chosen value straight back, with no save step.
 */
import { Moon, Sun } from 'lucide-react';
import { type ThemeMode, useTheme } from '../../app/theme';
import { Card, CardHeader } from '../../app/ui';
import { Segmented, type SegmentedOption } from './Segmented';

/**
 * Auto has no content of its own, so the switch falls back to its label.
 */
const MODES: readonly SegmentedOption<ThemeMode>[] = [
  {
    value: 'light',
    label: 'Light',
    content: (
      <>
        <Sun size={16} aria-hidden="true" /> Light
      </>
    ),
  },
  {
    value: 'dark',
    label: 'Dark',
    content: (
      <>
        <Moon size={16} aria-hidden="true" /> Dark
      </>
    ),
  },
  { value: 'auto', label: 'Auto' },
];

export function AppearanceCard() {
  const { mode, setMode } = useTheme();
  return (
    <Card>
      <CardHeader title="Appearance" />
      <div className="st-row">
        <span className="st-row-label">Theme</span>
        <Segmented label="Theme" value={mode} options={MODES} onChange={setMode} />
      </div>
    </Card>
  );
}

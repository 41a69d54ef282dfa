import { CheckSquare, Clock } from 'lucide-react';
import type { ReactNode } from 'react';
import { Card, CardHeader } from '../../app/ui';
import { useStudySettings } from '../../progress';

interface GoalSliderProps {
  id: string;
  icon: ReactNode;
  label: string;
  min: number;
  max: number;
  value: number;
  disabled: boolean;
  onChange: (value: number) => void;
}

function GoalSlider({ id, icon, label, min, max, value, disabled, onChange }: GoalSliderProps) {
  return (
    <div className="st-slider">
      <div className="st-slider-head">
        <label htmlFor={id} className="st-slider-label">
          {icon}
          {label}
        </label>
        <output htmlFor={id} className="st-slider-value">
          {value}
        </output>
      </div>
      <input
        id={id}
        className="st-range"
        type="range"
        min={min}
        max={max}
        step={1}
        value={value}
        disabled={disabled}
        onChange={(e) => onChange(Number(e.target.value))}
      />
    </div>
  );
}

/**
 * Each slider writes only its own field: the Mentor may have set another goal a moment ago on
 * another device, and a whole-record write from this screen's copy would undo it.
 */
export function StudyGoalsCard() {
  const { dailyHours, dailyTasks, loading, save } = useStudySettings();
  const write = (fields: Record<string, number>) => {
    save(fields).catch(() => {
      // Not reported: the slider springs back to the stored value.
    });
  };
  return (
    <Card>
      <CardHeader title="Study goals" />
      <div className="st-stack">
        <GoalSlider
          id="st-daily-hours"
          icon={<Clock size={18} aria-hidden="true" />}
          label="Daily study hours"
          min={1}
          max={12}
          value={dailyHours}
          disabled={loading}
          onChange={(v) => write({ dailyHours: v })}
        />
        <GoalSlider
          id="st-daily-tasks"
          icon={<CheckSquare size={18} aria-hidden="true" />}
          label="Daily task target"
          min={1}
          max={20}
          value={dailyTasks}
          disabled={loading}
          onChange={(v) => write({ dailyTasks: v })}
        />
      </div>
    </Card>
  );
}

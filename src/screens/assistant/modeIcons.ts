/*
 * Gives each chat mode its icon; the Record type turns a mode without an entry into a compile
 * error.
 */
import {
  Calculator,
  CodeXml,
  Flame,
  FlaskConical,
  Landmark,
  Languages,
  type LucideIcon,
  Sparkles,
} from 'lucide-react';
import type { ChatMode } from '../../ai/chat';

export const MODE_ICONS: Record<ChatMode, LucideIcon> = {
  Coach: Flame,
  General: Sparkles,
  Math: Calculator,
  Science: FlaskConical,
  History: Landmark,
  Programming: CodeXml,
  Language: Languages,
};

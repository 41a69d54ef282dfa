export interface ChatModel {
  id: string;
  label: string;
}

/** The models a student may choose in Settings, in the order offered; the first is the default. */
export const MODEL_CATALOGUE: readonly ChatModel[] = [
  { id: 'openai/gpt-oss-120b', label: 'Tovari.v2 Pro (reasoning)' },
  { id: 'llama-3.3-70b-versatile', label: 'Tovari.v2 Balanced' },
  { id: 'llama-3.1-8b-instant', label: 'Tovari.v2 Fast' },
];

export const DEFAULT_MODEL = 'openai/gpt-oss-120b';
/** A model id from the build, so a private OpenAI-compatible service with its own names works too. */
const modelSetting = (value: unknown, fallback: string) =>
  typeof value === 'string' && value.trim() ? value.trim() : fallback;

/** Every Mentor turn uses this one, whatever the student chose. */
export const MENTOR_MODEL = modelSetting(import.meta.env.VITE_MENTOR_MODEL, 'openai/gpt-oss-120b');
/** General and tutor chat once any message carries images. */
export const VISION_CHAT_MODEL = modelSetting(import.meta.env.VITE_VISION_MODEL, 'qwen/qwen3.6-27b');
/** The AI Note Maker's document reader, which sends page images. */
export const DOCUMENT_READER_MODEL = 'meta-llama/llama-4-scout-17b-16e-instruct';

/** Only the reasoning family takes a reasoning-effort field. */
export function isReasoningModel(model: string): boolean {
  return model.includes('gpt-oss');
}

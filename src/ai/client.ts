import { DEFAULT_MODEL, isReasoningModel } from './models';

/** A failure whose message is written for the student; callers show it unchanged. */
export class AiServiceError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AiServiceError';
  }
}

export const NO_KEY_MESSAGE = 'No Groq API key set. Add one in Settings.';
export const INVALID_KEY_MESSAGE = 'Invalid Groq API key. Check it in Settings.';
export const RATE_LIMIT_MESSAGE = 'Rate limit reached. Please wait a moment.';

export type ChatRole = 'system' | 'user' | 'assistant';

export type ChatContentPart =
  { type: 'text'; text: string } | { type: 'image_url'; image_url: { url: string } };

export interface ChatMessage {
  role: ChatRole;
  content: string | ChatContentPart[];
}

export interface ChatOptions {
  model?: string;
  temperature?: number;
  maxTokens?: number;
  jsonMode?: boolean;
  reasoningEffort?: string;
  signal?: AbortSignal;
}

/** Groq's OpenAI-compatible address; any service speaking the same API can stand in. */
export const DEFAULT_AI_BASE_URL = 'https://api.groq.com/openai/v1';

/** The full address of an endpoint of the inference service, e.g. `/chat/completions`. */
export function aiServiceUrl(endpoint: string): string {
  const base = (import.meta.env.VITE_AI_BASE_URL as string | undefined) || DEFAULT_AI_BASE_URL;
  return `${base.replace(/\/+$/, '')}${endpoint}`;
}

/** The fixed words for a failing status of the inference service. */
export function statusMessage(status: number): string {
  if (status === 401) return INVALID_KEY_MESSAGE;
  if (status === 429) return RATE_LIMIT_MESSAGE;
  return `AI request failed (${status}).`;
}

export function chatRequestBody(messages: ChatMessage[], options: ChatOptions = {}): Record<string, unknown> {
  const model = options.model ?? DEFAULT_MODEL;
  // Field order matters to tests that compare the body text, so it is built in one place.
  const body: Record<string, unknown> = {
    model,
    messages,
    temperature: options.temperature ?? 0.7,
    max_tokens: options.maxTokens ?? 1024,
  };
  if (options.jsonMode) body.response_format = { type: 'json_object' };
  if (options.reasoningEffort && isReasoningModel(model)) body.reasoning_effort = options.reasoningEffort;
  return body;
}

function replyText(body: unknown): string {
  const choices = (body as { choices?: unknown } | null)?.choices;
  if (!Array.isArray(choices)) return '';
  const content = (choices[0] as { message?: { content?: unknown } } | undefined)?.message?.content;
  return typeof content === 'string' ? content : '';
}

/** Sends one chat request and returns the reply text (empty when the service gave none). */
export async function chatCompletion(
  apiKey: string,
  messages: ChatMessage[],
  options: ChatOptions = {},
): Promise<string> {
  if (!apiKey) throw new AiServiceError(NO_KEY_MESSAGE);
  const res = await fetch(aiServiceUrl('/chat/completions'), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${apiKey}` },
    body: JSON.stringify(chatRequestBody(messages, options)),
    signal: options.signal,
  });
  if (!res.ok) throw new AiServiceError(statusMessage(res.status));
  return replyText(await res.json());
}

/** A user message carrying a text and pictures (data URLs), in the given order. */
export function visionMessage(text: string, imageDataUrls: string[]): ChatMessage {
  return {
    role: 'user',
    content: [
      { type: 'text', text },
      ...imageDataUrls.map((url): ChatContentPart => ({ type: 'image_url', image_url: { url } })),
    ],
  };
}

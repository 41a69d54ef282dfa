// One copy of the student's key for the inference service's voice; kept here so speech output
// needs no access to the settings record itself.
let speechKey = '';

export function setSpeechKey(key: string): void {
  speechKey = key;
}

export function getSpeechKey(): string {
  return speechKey;
}

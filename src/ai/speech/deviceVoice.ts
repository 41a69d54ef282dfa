/** What a device voice needs to be chosen; the platform's voices have these fields. */
export interface DeviceVoice {
  name: string;
  lang: string;
}

const GOOD = /natural|neural|google|online|enhanced|premium|wavenet/i;
const POOR = /compact|espeak|robo/i;

/** The best of the device's voices for a language tag, or none. */
export function chooseDeviceVoice<V extends DeviceVoice>(
  voices: readonly V[],
  languageTag: string,
): V | null {
  const prefix = languageTag.slice(0, 2).toLowerCase();
  const candidates = voices.filter((v) => v.lang.toLowerCase().startsWith(prefix));
  return (
    candidates.find((v) => GOOD.test(v.name)) ??
    candidates.find((v) => !POOR.test(v.name)) ??
    candidates[0] ??
    voices.find((v) => GOOD.test(v.name)) ??
    null
  );
}

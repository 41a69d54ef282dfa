/** The personal information form, in its order: profile key, label and input type. */
export const PROFILE_FIELDS = [
  { key: 'name', label: 'Full name', type: 'text', autoComplete: 'name' },
  { key: 'phone', label: 'Phone', type: 'text', autoComplete: 'tel' },
  { key: 'dob', label: 'Date of birth', type: 'date', autoComplete: 'bday' },
  { key: 'gender', label: 'Gender', type: 'text', autoComplete: 'sex' },
  { key: 'schoolName', label: 'School / College', type: 'text', autoComplete: 'organization' },
  { key: 'class', label: 'Class / Grade', type: 'text', autoComplete: 'off' },
  { key: 'board', label: 'Board', type: 'text', autoComplete: 'off' },
  { key: 'medium', label: 'Medium', type: 'text', autoComplete: 'off' },
  { key: 'examPreparation', label: 'Target exam', type: 'text', autoComplete: 'off' },
  { key: 'targetYear', label: 'Target year', type: 'text', autoComplete: 'off' },
  { key: 'city', label: 'City', type: 'text', autoComplete: 'address-level2' },
  { key: 'state', label: 'State', type: 'text', autoComplete: 'address-level1' },
] as const;

export type ProfileKey = (typeof PROFILE_FIELDS)[number]['key'];
export type ProfileForm = Record<ProfileKey, string>;

/** The form as the screen opens: each stored value as text; an empty name takes the display name. */
export function initialForm(user: Record<string, unknown> | null): ProfileForm {
  const form = {} as ProfileForm;
  for (const { key } of PROFILE_FIELDS) {
    const value = user?.[key];
    form[key] = value === undefined || value === null ? '' : String(value);
  }
  if (form.name === '' && typeof user?.displayName === 'string') form.name = user.displayName;
  return form;
}

export function profileCompletion(form: ProfileForm): number {
  const filled = PROFILE_FIELDS.filter(({ key }) => form[key].trim() !== '').length;
  return Math.round((filled / PROFILE_FIELDS.length) * 100);
}

/** Shade 0 (none) to 4 (two hours or more) of a day in the streak calendar. */
export function dayShade(minutes: number): 0 | 1 | 2 | 3 | 4 {
  if (minutes <= 0) return 0;
  if (minutes < 30) return 1;
  if (minutes < 60) return 2;
  if (minutes < 120) return 3;
  return 4;
}

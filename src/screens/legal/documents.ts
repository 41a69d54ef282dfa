/*
 * Holds the terms and the privacy policy as Markdown strings and offers them through one table
 * keyed by document kind. Both texts are put together once, when the module loads, from the same
 * two shared pieces: the date line and an optional contact phrase. The constants are evaluated
 * from top to bottom, so those pieces have to stay above the texts that insert them. The legal
 * screen looks up a text by its kind and hands it to the Markdown renderer.
 */
import { MAKER_SITE_URL } from '../../app/brand';

/**
 * Completes the last sentence of both documents. It carries its own leading space and no full
 * stop, because the texts insert it directly after "in the app" and put the stop behind it. With a
 * site address the sentence runs on with "or reach" and a Markdown link; with a falsy address the
 * phrase is empty and the sentence ends at "in the app." with no stray space.
 */
const makerContact = MAKER_SITE_URL
  ? ` or reach Tovari Technology through [our web site](${MAKER_SITE_URL})`
  : '';

/**
 * These names are the keys of the document table and the kinds the legal screen accepts. Adding
 * one makes the type checker ask for a matching entry in every record keyed by this type.
 */
export type LegalKind = 'terms' | 'privacy';

/**
 * One date covers both documents, so changing it for an edit to one also changes what the other
 * shows. It is fixed text, not worked out from the clock, and has to be edited by hand. The
 * underscores around it in the texts set the line in italics.
 */
const UPDATED = 'Last updated: 23 December 2026';

/**
 * The lines start at the left margin because a template literal keeps every space: four spaces of
 * indentation would make Markdown show a paragraph as a code block. The heading marker follows the
 * opening backtick directly, so the text does not begin with a blank line. Section numbers are
 * typed by hand, so a section put in the middle means renumbering the ones after it. The blank
 * lines are needed too, as they separate the paragraphs.
 */
export const TERMS_OF_SERVICE = `# Terms of Service

_${UPDATED}_

Welcome to Lumora, the study companion published by Tovari Technology ("we", "us"). These terms explain what you can expect from Lumora and what we expect from you. By creating an account or using Lumora you agree to them.

## 1. Using Lumora

Lumora helps you study: a focus timer, tasks, notes, a calendar, a library of your PDFs, practice questions and flashcards, an AI study assistant (the Mentor), a distraction blocker (Calmgate) and progress tracking with XP, streaks and badges. Lumora is free to start. You may use it for your own learning, at school, at university or at home.

## 2. Your account

You need an account to use Lumora. Sign up with your e-mail address and a password, or with Google or GitHub. Accounts made with e-mail and password must confirm their address before the first sign-in. Keep your password to yourself; you are responsible for what happens in your account. If you think someone else has used it, change your password straight away.

## 3. Your content

Your tasks, notes, events, books, chats and study records belong to you. We store them only to show them back to you on your devices and to run the features you use. You can export your data or delete it at any time from Settings. Do not upload material you have no right to use, such as someone else's copyrighted book shared without permission.

## 4. AI features

The Mentor, the subject tutors, the question bank, the flashcard generator and the AI Note Maker send your text (and, for the Note Maker, images of your pages) to an AI inference service using **your own API key**, which you enter in Settings. AI answers can be wrong, incomplete or out of date: check important facts with your teacher or your course material. The Mentor is a study coach, not a doctor or counsellor; in a crisis, contact a local helpline or emergency service. Your use of the inference service is also governed by that provider's own terms.

## 5. Calmgate, the blocker

Calmgate is an optional self-control tool that blocks apps and web sites you choose while you focus. On the phone it needs device permissions that you grant yourself and can withdraw at any time; on a PC it works through a browser extension or the desktop app that you install. Calmgate is there to help you, not to monitor you: you can switch it off whenever you like, and we are not responsible for missed notifications or messages while it is on.

## 6. Google Calendar access

If you connect Google Calendar, Lumora asks for permission to read and write your calendar events, only to keep Lumora's calendar and your Google Calendar in step. You can disconnect at any time in Lumora or in your Google account settings.

## 7. Acceptable use

Do not misuse Lumora: no attempts to break into other accounts or our systems, no automated scraping or overloading, no unlawful, hateful or harassing content, and no use of the leaderboard or any shared space to bully other students. We may suspend accounts that break these rules.

## 8. Availability

We work hard to keep Lumora running and your data safe, but Lumora is provided "as is" and may sometimes be unavailable, for example during maintenance. Keep your own copies of anything you cannot afford to lose; the data export in Settings makes that easy. As far as the law allows, we are not liable for indirect losses arising from the use of Lumora.

## 9. Changes

We may update Lumora and these terms. When a change matters, we will tell you in the app before it takes effect. If you keep using Lumora after that, the new terms apply; if you do not agree, you can export your data and delete your account.

## 10. Contact

Questions about these terms? Send us a message with **Settings → Send feedback** in the app${makerContact}.
`;

/**
 * Backticks inside the text are escaped, as around the calendar scope name, because a bare one
 * would end the template literal; the reader sees them as inline code. The statements on what is
 * collected, stored and sent are plain text that no code here ties to the features, so a change in
 * how a feature handles data needs a matching edit by hand. The same holds for the services named
 * and for the controls said to be in Settings.
 */
export const PRIVACY_POLICY = `# Privacy Policy

_${UPDATED}_

This policy explains what Lumora, published by Tovari Technology, collects about you, why, and what you can do about it. We collect as little as we can and we never sell your data.

## What we collect

- **Account details:** your e-mail address, your name, and, if you sign in with Google or GitHub, the name and picture that provider shares.
- **Profile details you choose to add:** such as your class, school board, school or city.
- **Your study data:** tasks, notes, calendar events, books in your library, chats with the Mentor, focus and practice sessions, and the progress derived from them (XP, level, streaks, badges).
- **Settings:** your timer, reminder, blocker and AI settings, including your AI provider key.

We do not collect advertising identifiers and we do not track you across other sites.

## How your data is stored

Your data is kept in the database of the service that runs Lumora for you: the Lumora server, or a hosted realtime database. Every record lives under your own account, and access rules let only you read and write it. Your password is handled by the authentication service: it is stored only as a secure hash, never in readable form. If you join the leaderboard, your name, level and weekly XP are visible to other students; you can leave it at any time.

## Google Calendar

If you connect Google Calendar, Lumora asks for the calendar events scope (\`calendar.events\`) and uses it **only** to sync events between Lumora and your Google Calendar. Lumora's use of information received from Google APIs adheres to the Google API Services User Data Policy, including the Limited Use requirements. We do not use your calendar data for advertising, we do not sell it, and we do not let people read it.

## Phone permissions for Calmgate

On the phone, Calmgate needs permissions such as usage access and display over other apps to block the apps you choose. This processing stays **on your device**: which apps you open is never sent to us. Only your block list and blocker settings are synced, so that they follow you to your other devices.

## Browser extension

The Calmgate browser extension reads the addresses of the pages you open **only** to compare them with your block list, on your computer. It does not record, store or send your browsing history.

## AI features

When you use the Mentor, a tutor, the question bank, flashcards or the AI Note Maker, the text you write (and, for the Note Maker, images of your pages) is sent to Groq's inference service with **your own API key**. Voice features send your recording for transcription and may send reply text to a speech service to be read aloud. These providers process the data under their own privacy terms. Do not share sensitive personal information in chats.

## What we never do

- We never sell or rent your data.
- We never show you advertising based on your data.
- We never read your notes, chats or calendar for any purpose other than running the features you use.
- We never share your data with third parties except the services named above, which Lumora needs to work, or when the law requires it.

## Your controls

- **Export:** download all your data as a file from Settings at any time.
- **Delete:** clear your study data or delete your account from Settings.
- **Disconnect:** disconnect Google Calendar, leave the leaderboard, remove your AI key or withdraw device permissions whenever you like.

## Contact

Questions about your privacy? Send us a message with **Settings → Send feedback** in the app${makerContact}.
`;

/**
 * The record type demands a text for each kind, so a lookup by a valid kind finds a string and
 * callers need no fallback. Readonly guards the entries at compile time only; the object is not
 * frozen.
 */
export const LEGAL_DOCUMENTS: Readonly<Record<LegalKind, string>> = {
  terms: TERMS_OF_SERVICE,
  privacy: PRIVACY_POLICY,
};

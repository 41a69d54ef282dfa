/*
 * Carries one student's stored record out as file text, back in as a plan and onto a second
 * student, all against a running server. The first test checks how the import merges with what the
 * second account already holds, then repeats it. The second sends about six megabytes of notes
 * through the same plan and apply steps. Both collect the progress reports and compare them with a
 * full count from zero.
 */
import { describe, expect, it } from 'vitest';
import { appOnRealServer } from '../../test/support/appOnServer';
import { readValue } from '../data';
import { dataExportFile } from '../data/dataExport';
import { applyImport } from './applyImport';
import { planImport } from './dataImport';
import { IMPORT_CHUNK_BYTES } from './importChunks';

const app = appOnRealServer(2);

/**
 * The AI key is included so that its absence after the import can be checked.
 */
const studyData = {
  name: 'Asha Rao',
  class: '12',
  settings: {
    ai: { groqKey: 'gsk_secret', model: 'llama-3.1-8b-instant', updatedAt: 5 },
    study: { dailyHours: 6, dailyTasks: 7, updatedAt: 6 },
  },
  tasks: {
    '-Nt000000000000001': {
      title: 'Revise optics',
      priority: 'high',
      completed: false,
      createdAt: 1,
      updatedAt: 2,
    },
    '-Nt000000000000002': {
      title: 'Essay',
      priority: 'low',
      completed: true,
      completedAt: 9,
      createdAt: 3,
      updatedAt: 9,
    },
  },
  notes: {
    '-Nn000000000000001': {
      title: 'Waves',
      content: '# Waves',
      tags: ['physics', 'exam'],
      createdAt: 4,
      updatedAt: 4,
    },
  },
  mentor: {
    profile: { intensity: 4, voice: 'male', updatedAt: 8 },
    memory: { summary: 'Weak at optics', updatedAt: 8 },
  },
  gamification: { xp: 25, badges: { first_focus: 11 }, updatedAt: 12 },
  trackerData: { data: [{ date: '2026-12-01', totalSeconds: 60, pages: { Focus: 60 } }], updatedAt: 13 },
};

/**
 * A refused text throws with the parser's own message, so the callers get a plan without checking
 * `ok`.
 */
async function planOf(text: string) {
  const result = planImport(text);
  if (!result.ok) throw new Error(result.error);
  return result.plan;
}

interface Stored {
  [key: string]: unknown;
  tasks: object;
  notes: object;
  mentor: object;
  settings: { study: object; ai: object };
  gamification: { badges: object };
  trackerData: { data: { date: string }[] };
}

describe('moving data between installations', () => {
  it('export, then import into another account, brings the same records under the same keys', async () => {
    const [from, to] = app.students;
    const device = await app.deviceSignedInAs(from);
    await device.data.update(`users/${from.uid}`, studyData);
    // Exports the account as read back from the server, not `studyData`, so anything else it holds
    // goes through the file too.
    const file = dataExportFile(await readValue(`users/${from.uid}`));
    device.close();

    const other = await app.deviceSignedInAs(to);
    // The receiving account starts with a different task, badge and tracked day, so an import that
    // replaced these lists instead of merging would fail below.
    await other.data.update(`users/${to.uid}`, {
      tasks: {
        '-Nt000000000000009': { title: 'Already here', completed: false, createdAt: 20, updatedAt: 20 },
      },
      gamification: { badges: { night_owl: 30 } },
      trackerData: { data: [{ date: '2026-11-30', totalSeconds: 5 }] },
    });
    const before = (await readValue<Record<string, unknown>>(`users/${to.uid}`)) ?? {};
    const progress: [number, number][] = [];
    const plan = await planOf(file.text);
    await applyImport(to.uid, plan, (done, total) => progress.push([done, total]));
    // One step per write and one for the tracked days, counted from nothing to all.
    const steps = plan.writes.length + 1;
    // Three writes, for example, would make 4 steps and five reports, from [0, 4] to [4, 4].
    expect(progress).toEqual(Array.from({ length: steps + 1 }, (_, i) => [i, steps]));
    const after = (await readValue<Stored>(`users/${to.uid}`))!;

    expect(after.tasks).toEqual({ ...(before.tasks as object), ...studyData.tasks });
    expect(after.notes).toEqual(studyData.notes);
    expect(after.mentor).toEqual(studyData.mentor);
    expect(after.settings.study).toEqual(studyData.settings.study);
    // The key stored in the source account must not arrive, while the model and its stamp do.
    expect(after.settings.ai).toEqual({ model: 'llama-3.1-8b-instant', updatedAt: 5 });
    expect(after.gamification.badges).toEqual({ night_owl: 30, first_focus: 11 });
    expect(after.trackerData.data.map((d) => d.date)).toEqual(['2026-11-30', '2026-12-01']);
    expect(after.name).toBe('Asha Rao');
    // The account here keeps its own identity.
    expect(after.email).toBe(before.email);

    // The same file again changes nothing at all.
    await applyImport(to.uid, await planOf(file.text));
    // Compares the whole account, so a tracked day added twice or a fresh time stamp would show.
    expect(await readValue(`users/${to.uid}`)).toEqual(after);
  });

  it('brings a list larger than the server takes in one frame, in parts it counts', async () => {
    const [student] = app.students;
    const notes = Object.fromEntries(
      Array.from({ length: 600 }, (_, i) => [
        `-Nbig${String(i).padStart(13, '0')}`,
        { title: `Note ${i}`, content: 'x'.repeat(10_000), createdAt: i, updatedAt: i },
      ]),
    );
    const text = JSON.stringify({ notes });
    // Guards the test data: the contents alone are 600 × 10,000 = 6,000,000 characters, above the
    // 5,242,880 required here.
    expect(text.length).toBeGreaterThan(5 * 1024 * 1024);
    const device = await app.deviceSignedInAs(student);
    const progress: [number, number][] = [];
    await applyImport(student.uid, await planOf(text), (done, total) => progress.push([done, total]));
    const total = progress[0][1];
    // The text is plain ASCII, so characters equal bytes: just over 6 million divided by 1,048,576
    // rounds up to at least 6 steps.
    expect(total).toBeGreaterThanOrEqual(Math.ceil(text.length / IMPORT_CHUNK_BYTES));
    expect(progress).toEqual(Array.from({ length: total + 1 }, (_, i) => [i, total]));
    const stored = (await readValue<Record<string, unknown>>(`users/${student.uid}/notes`)) ?? {};
    expect(Object.keys(stored).filter((k) => k.startsWith('-Nbig'))).toHaveLength(600);
    device.close();
  });
});

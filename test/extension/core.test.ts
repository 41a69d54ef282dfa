import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

interface Reason {
  kind: 'enabled' | 'focus' | 'studyHours';
  until: number | null;
}
interface Verdict {
  blocking: boolean;
  sites: string[];
  strict: boolean;
  reasons: Reason[];
  until: number | null;
  nextChange: number | null;
}
interface Core {
  hostOf(address: string): string;
  listedSite(sites: string[], address: string): string | null;
  usableSites(entries: unknown, appOrigins: string[]): string[];
  cleanState(payload: unknown): Record<string, unknown>;
  verdictAt(state: unknown, now: number, options: { appOrigins: string[] }): Verdict;
  rulesFor(
    sites: string[],
    calmPage: string,
    options?: { plain: boolean },
  ): { condition: Record<string, unknown> }[];
}

// The file exactly as it ships, run as the browser runs it: a plain script in a fresh global.
const core = runInNewContext(`${readFileSync('extension/src/core.js', 'utf8')}\ncalmgate`, { URL }) as Core;
const APP = ['http://127.0.0.1:4173'];

describe('which host an address leads to', () => {
  it.each([
    ['http://example.com/feed', 'example.com'],
    ['http://example.com./', 'example.com'],
    ['https://student:secret@example.com/', 'example.com'],
    ['HTTP://WWW.Example.COM:8080/x', 'www.example.com'],
    ['http://bücher.de/', 'xn--bcher-kva.de'],
    ['http://2130706433/', '127.0.0.1'],
    ['http://0x7f.0.0.1/', '127.0.0.1'],
    ['http://[::ffff:127.0.0.1]/', '127.0.0.1'],
    ['ftp://example.com/', ''],
    ['javascript:alert(1)', ''],
    ['not an address', ''],
  ])('%s → %s', (address, host) => {
    expect(core.hostOf(address)).toBe(host);
  });

  it.each([
    ['the site itself', 'https://reddit.com/r/all', 'reddit.com'],
    ['a subdomain', 'https://old.reddit.com/', 'reddit.com'],
    ['a trailing dot and user info', 'https://me@www.reddit.com./', 'reddit.com'],
    ['a lookalike', 'https://notreddit.com/', null],
    ['a lookalike subdomain elsewhere', 'https://reddit.com.example.org/', null],
    ['an IP in another form', 'http://3232235796/', '192.168.1.20'],
    ['no subdomain of an IP', 'http://1.192.168.1.20/', null],
  ])('%s', (_, address, site) => {
    expect(core.listedSite(['reddit.com', '192.168.1.20'], address)).toBe(site);
  });
});

describe('the sites it enforces', () => {
  it('folds case, IDN and trailing dots, keeps each once, and drops what is not a host', () => {
    expect(
      core.usableSites(['Reddit.com', 'reddit.com.', 'bücher.de', 'a/b', 'me@x.com', 'x.com:80', 7, ''], APP),
    ).toEqual(['reddit.com', 'xn--bcher-kva.de']);
  });

  it.each([
    ['the app host', ['127.0.0.1'], ['http://127.0.0.1:4173'], []],
    ['a site the app lies under', ['school.example', 'x.com'], ['https://lumora.school.example'], ['x.com']],
    [
      'a subdomain of the app host is fine',
      ['cdn.lumora.example'],
      ['https://lumora.example'],
      ['cdn.lumora.example'],
    ],
  ])('never %s', (_, entries, origins, sites) => {
    expect(core.usableSites(entries, origins)).toEqual(sites);
  });
});

describe('what the app hands over', () => {
  it('is cleaned once and the same when cleaned again', () => {
    const payload = {
      blocking: true,
      strict: 'yes',
      sites: ['a.com', '../etc', { host: 'b.com' }],
      enabled: true,
      focus: { endsAt: 'soon' },
      studyHours: { startTime: '18:00', endTime: '21:00' },
      extra: 'ignored',
    };
    const clean = core.cleanState(payload);
    expect(clean).toEqual({
      sites: ['a.com'],
      strict: false,
      enabled: true,
      focus: { endsAt: null },
      studyHours: { startTime: '18:00', endTime: '21:00' },
    });
    expect(core.cleanState(clean)).toEqual(clean);
  });

  it.each([
    ['a bad time', { startTime: '25:00', endTime: '21:00' }],
    ['no hours at all', { startTime: '18:00', endTime: '18:00' }],
  ])('drops study hours with %s', (_, studyHours) => {
    expect(core.cleanState({ enabled: false, studyHours }).studyHours).toBeNull();
  });

  it("takes an older app's bare `blocking` as blocking until told otherwise", () => {
    expect(core.cleanState({ blocking: true, strict: false, sites: [] })).toMatchObject({
      enabled: true,
      focus: null,
    });
  });
});

describe('when it blocks', () => {
  const at = (time: string) => {
    const [h, m] = time.split(':').map(Number);
    return new Date(2026, 11, 24, h, m).getTime();
  };
  const base = { sites: ['a.com'], strict: false, enabled: false, focus: null, studyHours: null };
  const verdict = (state: object, time: string) =>
    core.verdictAt({ ...base, ...state }, at(time), { appOrigins: APP });

  it.each([
    ['nothing on', {}, '10:00', []],
    ['the main switch', { enabled: true }, '10:00', [{ kind: 'enabled', until: null }]],
    [
      'a focus session before its end',
      { focus: { endsAt: at('10:25') } },
      '10:24',
      [{ kind: 'focus', until: at('10:25') }],
    ],
    ['a focus session at its planned end', { focus: { endsAt: at('10:25') } }, '10:25', []],
    ['a stopwatch', { focus: { endsAt: null } }, '23:59', [{ kind: 'focus', until: null }]],
    [
      'inside study hours',
      { studyHours: { startTime: '18:00', endTime: '21:00' } },
      '18:00',
      [{ kind: 'studyHours', until: at('21:00') }],
    ],
    ['at their end', { studyHours: { startTime: '18:00', endTime: '21:00' } }, '21:00', []],
    [
      'hours across midnight',
      { studyHours: { startTime: '22:00', endTime: '06:00' } },
      '02:00',
      [{ kind: 'studyHours', until: at('06:00') }],
    ],
  ])('%s', (_, state, time, reasons) => {
    const v = verdict(state, time);
    expect(v.reasons).toEqual(reasons);
    expect(v.blocking).toBe(reasons.length > 0);
    expect(v.sites).toEqual(reasons.length > 0 ? ['a.com'] : []);
  });

  it('ends when the last timed reason ends, and never while the main switch is on', () => {
    const both = { focus: { endsAt: at('21:30') }, studyHours: { startTime: '18:00', endTime: '21:00' } };
    expect(verdict(both, '20:00').until).toBe(at('21:30'));
    expect(verdict({ ...both, enabled: true }, '20:00').until).toBeNull();
  });

  it('wakes for the next start or end of either', () => {
    const both = { focus: { endsAt: at('17:10') }, studyHours: { startTime: '18:00', endTime: '21:00' } };
    expect(verdict(both, '17:00').nextChange).toBe(at('17:10'));
    expect(verdict(both, '17:30').nextChange).toBe(at('18:00'));
    expect(verdict(both, '19:00').nextChange).toBe(at('21:00'));
    expect(verdict(both, '22:00').nextChange).toBe(at('18:00') + 86_400_000);
  });

  it('Monk Mode counts only while a focus session blocks', () => {
    expect(verdict({ strict: true, enabled: true }, '10:00').strict).toBe(false);
    expect(verdict({ strict: true, focus: { endsAt: at('11:00') } }, '10:00').strict).toBe(true);
  });
});

describe('the blocking rules', () => {
  const PAGE = 'chrome-extension://id/blocked.html';
  const [rest, ...pages] = core.rulesFor(['a.com', '10.0.0.1'], PAGE);
  const caught = (url: string) =>
    pages.some((rule) => new RegExp(rule.condition.regexFilter as string, 'i').test(url));

  it.each([
    'http://a.com/',
    'https://www.A.com./x?y#z',
    'https://u:p@m.a.com:8443/',
    'http://10.0.0.1/',
    'http://[::ffff:a00:1]:8080/',
  ])('a page at %s goes to the calm page', (url) => {
    expect(caught(url)).toBe(true);
  });

  it.each(['http://nota.com/', 'http://a.com.evil.org/', 'http://evil.org/?a.com', 'http://110.0.0.1/'])(
    'a page at %s is left alone',
    (url) => {
      expect(caught(url)).toBe(false);
    },
  );

  it('refuses frames and every other request of the listed hosts, written with or without the dot', () => {
    expect(rest.condition).toMatchObject({ requestDomains: ['a.com', 'a.com.', '10.0.0.1'] });
    expect(rest.condition.resourceTypes).toContain('sub_frame');
    expect(rest.condition.resourceTypes).not.toContain('main_frame');
    expect(core.rulesFor([], PAGE)).toEqual([]);
    const [plain] = core.rulesFor(['a.com'], PAGE, { plain: true });
    expect(plain.condition.requestDomains).toEqual(['a.com']);
  });
});

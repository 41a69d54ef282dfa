/*
 * These tests cover how a typed site becomes a bare host name, is refused, or is ignored when
 * blank, and how a host joins the blocked list without duplicates. The last two cases tie the
 * preset sites to the same normal form.
 */
import { describe, expect, it } from 'vitest';
import { normaliseSite, PRESET_GROUPS, withSite } from './sites';

describe('a typed site', () => {
  it.each([
    ['example.com', 'example.com'],
    ['  Example.COM  ', 'example.com'],
    ['https://www.reddit.com/r/all?sort=new#top', 'reddit.com'],
    ['http://news.ycombinator.com:8080/item', 'news.ycombinator.com'],
    ['www.youtube.com', 'youtube.com'],
    ['twitch.tv.', 'twitch.tv'],
    ['distract.localhost:4851', 'distract.localhost'],
    ['192.168.1.20', '192.168.1.20'],
    ['bücher.de', 'xn--bcher-kva.de'],
  ])('%s is stored as %s', (typed, host) => {
    expect(normaliseSite(typed)).toEqual({ host });
  });

  // These fail for different reasons: `youtube` has a single label, `1.2.3` ends in a number
  // without being a full IPv4 address, and the `ftp` address is cut at its first slash to `ftp:`.
  it.each([
    'youtube',
    'not a site',
    'ftp://files.example.com',
    'user@mail.com',
    '-bad-.com',
    'a..b',
    '1.2.3',
    'javascript:alert(1)',
  ])('refuses %s with a message', (typed) => {
    const result = normaliseSite(typed);
    expect(result).toHaveProperty('error');
    expect((result as { error: string }).error).toContain(typed);
  });

  // The third case is refused because the app's host ends with `.school.example`, so blocking the
  // parent would cover the app as well.
  it.each([
    ['the app host itself', '127.0.0.1:4173', '127.0.0.1'],
    ['written as an address', 'http://lumora.example:5173/app', 'lumora.example'],
    ['a site the app lies under', 'school.example', 'lumora.school.example'],
  ])('refuses %s, which would block Lumora', (_, typed, ownHost) => {
    expect(normaliseSite(typed, ownHost)).toHaveProperty('error');
  });

  // The check runs one way: the app's host must equal the typed host or lie under it. A longer
  // typed host therefore cannot match.
  it('takes a subdomain of where the app runs, and a host that merely ends the same', () => {
    expect(normaliseSite('cdn.lumora.example', 'lumora.example')).toEqual({ host: 'cdn.lumora.example' });
    expect(normaliseSite('notlumora.example', 'lumora.example')).toEqual({ host: 'notlumora.example' });
  });

  it('ignores blank input', () => {
    expect(normaliseSite('   ')).toEqual({ empty: true });
  });
});

describe('adding to the list', () => {
  it.each([
    ['a new host goes at the end', ['a.com'], 'b.com', ['a.com', 'b.com']],
    ['a host already listed changes nothing', ['a.com', 'b.com'], 'a.com', ['a.com', 'b.com']],
    ['an older entry written with www. counts as the same', ['www.a.com'], 'a.com', ['www.a.com']],
  ])('%s', (_, blocked, host, next) => {
    expect(withSite(blocked, host)).toEqual(next);
  });

  it('a preset picked and then typed as a custom site is listed once', () => {
    const instagram = PRESET_GROUPS[0].sites.find((s) => s.label === 'Instagram')!.host;
    const typed = normaliseSite('https://www.instagram.com/');
    expect(withSite([instagram], (typed as { host: string }).host)).toEqual([instagram]);
  });

  // A preset that changed when normalised would not match the same site typed by hand, and could
  // be listed twice.
  it('every preset is already a bare host name', () => {
    for (const site of PRESET_GROUPS.flatMap((g) => g.sites))
      expect(normaliseSite(site.host)).toEqual({ host: site.host });
  });
});

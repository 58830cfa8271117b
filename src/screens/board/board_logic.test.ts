import { describe, expect, it } from 'vitest';
import { BoardPost, BoardText } from '../../board/board_records';
import { ApiException } from '../../core/api_exception';
import { avatarLetter, shownText } from './board_views';
import { attachPhotos } from '../../board/post_composer';
import { postProblem, type Photo } from './new_post_sheet';
import { postStatusLine } from './board_post_sheet';

describe('shownText', () => {
  const hu = new BoardText('hu', 'Elveszett a macska', { sr_latn: 'Izgubljena mačka', sr_cyrl: 'Изгубљена мачка' });
  const cyr = new BoardText('sr_cyrl', 'Изгубљена мачка', { sr_latn: 'Izgubljena mačka' });
  it.each([
    ['the original in its own language', hu, 'hu', true, false, 'Elveszett a macska', false, false],
    ['a translation present', hu, 'sr_latn', true, false, 'Izgubljena mačka', true, true],
    ['the same language in another script', cyr, 'sr_latn', true, false, 'Izgubljena mačka', false, false],
    ['the other script, translation switched off', cyr, 'sr_latn', false, false, 'Izgubljena mačka', false, false],
    ['the other script not stored', cyr, 'sr_cyrl', true, false, 'Изгубљена мачка', false, false],
    ['translation switched off', hu, 'sr_latn', false, false, 'Elveszett a macska', true, false],
    ['switched off, flipped by hand', hu, 'sr_latn', false, true, 'Izgubljena mačka', true, true],
    ['switched on, flipped by hand', hu, 'sr_latn', true, true, 'Elveszett a macska', true, false],
    ['no translation for the reader', hu, 'ru', true, false, 'Elveszett a macska', false, false],
  ])('%s', (_, text, lang, setting, flipped, shown, offered, translating) => {
    expect(shownText(text, lang, setting, flipped)).toEqual({ text: shown, translated: offered, showingTranslation: translating });
  });
});

describe('avatarLetter', () => {
  it.each([
    ['  élan', 'É'],
    ['   ', '?'],
    ['👩‍👩‍👧 Family', '👩‍👩‍👧'],
    ['ana', 'A'],
  ])('%s gives %s', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});

const post = (status: string, mod: string) =>
  new BoardPost({
    id: 1, kind: 'help', author: 'A', mine: true, settlement: {}, dist: undefined, text: new BoardText('en', 'x', {}), photos: [], phone: undefined,
    hasPhone: false, replies: 0, status, reported: false, createdAt: new Date(), expiresAt: new Date(), replyList: undefined, mod,
  });

describe('postStatusLine', () => {
  it.each([
    ['active', 'review', 'boardModPending', true],
    ['active', 'removed', 'boardModRemoved', true],
    ['hidden', 'ok', 'boardHiddenMine', true],
    ['closed', 'ok', 'boardClosed', false],
    ['active', 'ok', 'boardExpires', false],
    ['hidden', 'review', 'boardModPending', true],
    ['hidden', 'removed', 'boardModRemoved', true],
    ['closed', 'review', 'boardModPending', true],
  ])('%s and %s', (status, mod, key, warn) => {
    expect(postStatusLine(post(status, mod))).toEqual({ key, warn });
  });
});

describe('postProblem', () => {
  const ok = { kind: 'lost', text: 'Lost keys', showPhone: false, phone: '' };
  it.each([
    ['no kind', { ...ok, kind: null }, 'boardErrKind'],
    ['two letters and blanks', { ...ok, text: '  ab  ' }, 'boardErrShort'],
    ['three letters', { ...ok, text: 'abc' }, null],
    ['five digits', { ...ok, showPhone: true, phone: '12345' }, 'errPhone'],
    ['plus, blanks, brackets, slash and dash', { ...ok, showPhone: true, phone: ' +381 (24) 812/34-5 ' }, null],
    ['a bad number behind the switch', { ...ok, showPhone: false, phone: '12' }, null],
    ['only the first problem', { kind: null, text: '', showPhone: true, phone: '1' }, 'boardErrKind'],
  ])('%s', (_, p, key) => {
    expect(postProblem(p)).toBe(key);
  });
});

describe('attachPhotos', () => {
  const photo = (ext: 'jpg' | 'png'): Photo => ({ bytes: new Uint8Array([1]), mime: ext === 'png' ? 'image/png' : 'image/jpeg', ext });
  const api = (failAt: number | null) => {
    const calls: string[] = [];
    return {
      calls,
      uploadBoardPhoto: async (id: number, name: string) => {
        calls.push(`upload ${id}/${name}`);
        if (calls.length === failAt) throw new ApiException(500, '');
        return `${id}/${name}`;
      },
      boardSetPhotos: async (id: number, paths: string[]) => {
        calls.push(`attach ${id} ${paths.join(',')}`);
      },
    };
  };

  it('uploads one after another, numbered from 1, then attaches all in order', async () => {
    const a = api(null);
    expect(await attachPhotos(a, 7, [photo('jpg'), photo('png'), photo('jpg')])).toBe(true);
    expect(a.calls).toEqual(['upload 7/1.jpg', 'upload 7/2.png', 'upload 7/3.jpg', 'attach 7 7/1.jpg,7/2.png,7/3.jpg']);
  });

  it('stops at a failed upload and attaches nothing', async () => {
    const a = api(2);
    expect(await attachPhotos(a, 7, [photo('jpg'), photo('jpg'), photo('jpg')])).toBe(false);
    expect(a.calls).toEqual(['upload 7/1.jpg', 'upload 7/2.jpg']);
  });
});

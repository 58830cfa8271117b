/** The letter avatar of a person: the board's authors and the masters. */
import { boardAvatarColor } from '../../board/board_records';
import { cssColor, fixedColor } from '../../ui/palette';

// Made on first use: making one loads the browser's break rules, about 20 ms of main thread,
// which the idle fetch of this module would otherwise take while the user is on Today.
let segmenter: Intl.Segmenter | null | undefined;

/** The first user-perceived character of a text. */
export function firstGrapheme(text: string): string {
  if (text === '') return '';
  segmenter ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null;
  if (segmenter) {
    for (const { segment } of segmenter.segment(text)) return segment;
  }
  return [...text][0] ?? '';
}

/** The letter an avatar shows: the first character of the trimmed name, upper-cased; "?" for none. */
export function avatarLetter(name: string): string {
  const n = name.trim();
  return n === '' ? '?' : firstGrapheme(n).toUpperCase();
}

/** A round avatar in the name's colour with its first letter; `weight` and `letter` (of the size) set the letter's look. */
export function Avatar({ name, size, weight = 700, letter = 0.42 }: { name: string; size: number; weight?: number; letter?: number }) {
  return (
    <span
      aria-hidden="true"
      data-part="avatar"
      style={{
        width: size,
        height: size,
        borderRadius: '50%',
        flex: 'none',
        background: cssColor(boardAvatarColor(name)),
        color: fixedColor.white,
        fontWeight: weight,
        fontSize: size * letter,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {avatarLetter(name)}
    </span>
  );
}

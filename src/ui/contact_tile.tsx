/*
 * Draws a contact as a card with the name, an optional address and the first phone number. That
 * number decides the rest: with it the card gets a tap handler, a spoken label and a phone icon,
 * and without it the handler and label are undefined and the number and icon are left out. The
 * localised name feeds both the visible text and the label.
 */
import { loc } from '../core/lang';
import { Icon } from './icon';
import type { KitValueTexts } from './kit_texts';
import { paletteVar } from './palette';
import { callPhone, phoneLabel } from './phone';
import { TileCard } from './sky_scope';
import { fs } from './theme';
import { typeScale, spacing } from './tokens';

/** What the tile reads of a contact. */
export interface ContactLike {
  /**
   * Goes through `loc` with the tile's `lang` before it is drawn or spoken, so the raw value is
   * not rendered.
   */
  readonly name: unknown;
  readonly addressText?: string;
  readonly phones: readonly string[];
}

/** The card of one contact with its first number; a tap calls it. */
export function ContactTile({ contact, t, lang }: { contact: ContactLike; t: KitValueTexts; lang: string }) {
  // An empty list gives null; numbers after the first are neither shown nor called.
  const phone = contact.phones.length > 0 ? contact.phones[0] : null;
  const muted = paletteVar('muted');
  const accent = paletteVar('primary');
  const name = loc(contact.name, lang);
  // The card's spoken name replaces its content, so it carries the contact's name too.
  const label = phone ? `${name}, ${t.call('call')} ${phoneLabel(t, phone)}` : undefined;
  return (
    <TileCard padding="12px 14px" onTap={phone ? () => void callPhone(phone) : undefined} label={label}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
          <span style={{ fontSize: fs(typeScale.large), fontWeight: 600, lineHeight: 1.25 }}>{name}</span>
          {contact.addressText ? <span style={{ marginTop: spacing.hair, fontSize: fs(typeScale.small), lineHeight: 1.3, color: muted }}>{contact.addressText}</span> : null}
          {phone ? <span style={{ marginTop: spacing.hair, fontSize: fs(typeScale.body), fontWeight: 600, color: accent }}>{phoneLabel(t, phone)}</span> : null}
        </div>
        {phone ? <Icon name="phone" size={24} color={accent} style={{ marginLeft: spacing.row }} label={`${t.call('call')} ${phone}`} /> : null}
      </div>
    </TileCard>
  );
}

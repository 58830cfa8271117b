/*
 * Draws the feedback form, sends its message with an optional screenshot, and turns the outcome
 * into an alert, or into a snack and a closed form. The form's state starts from the props and
 * then belongs to the form; a send reads it together with the language, address and version. The
 * send button runs through useAction, whose busy flag disables the controls until the outcome is
 * known. Sending and picking both go on after the user leaves, so they check a shared `alive` ref
 * before they touch the form. Loading the module also registers the form with FeedbackKit.
 */
import { useEffect, useRef, useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import { FeedbackKit, type FeedbackFormProps, type FeedbackKind } from '../../app/feedback_kit';
import { ScreenTrail } from '../../app/screen_trail';
import { languageNames, type T } from '../../app/translations';
import { loc } from '../../core/lang';
import { failureText, type HintTable } from '../../ui/failure';
import { AppVersion } from '../../core/app_version';
import type { ImageType } from '../../core/photo_meta';
import { useAction } from '../../ui/action';
import { pickPhoto } from '../../ui/photos';
import { Icon } from '../../ui/icon';
import { useCloseRoute, useNavigator } from '../../ui/navigator';
import { showSnack } from '../../ui/snack';
import { paletteVar, fixedColor } from '../../ui/palette';
import { ShotThumb } from '../../ui/shot_thumb';
import { SkySegment } from '../../ui/sky_segment';
import { skyText, TileCard, useSkyRich } from '../../ui/sky_scope';
import { fs } from '../../ui/theme';
import { sendFeedbackMessage } from './feedback_model';
import { MorePage } from './menu_rows';
import { Button, Spinner } from '../../ui/controls';
import { radii, typeScale, spacing } from '../../ui/tokens';

/**
 * Counted in UTF-16 units by both the slice and the textarea's maxLength, so an emoji outside the
 * basic plane uses two of the 2000.
 */
export const maxTextLength = 2000;
/**
 * The height limit is twice the width limit, which leaves room for tall phone screenshots.
 */
export const pickOptions = { quality: 85, maxWidth: 1600, maxHeight: 3200 } as const;

/**
 * Each pair is the question above the box and the placeholder inside it, in that order. The Record
 * type makes the compiler ask for a pair when a new kind is added.
 */
const askKeys: Record<FeedbackKind, readonly [string, string]> = {
  bug: ['fbAskBug', 'fbHintBug'],
  idea: ['fbAskIdea', 'fbHintIdea'],
  other: ['fbAskOther', 'fbHintOther'],
};

/** The feedback form's texts for the backend's refusals. */
export const feedbackHints: HintTable = { hints: { text: 'fbErrText', limit: 'fbErrLimit', duplicate: 'fbErrDuplicate' } };

/** The text of a failed send. */
export function _errorText(t: T, error: unknown): string {
  // The table is consulted for the hint in the backend's answer; an error without a known hint
  // gets a general text. `send: true` asks for the wording of a failed send, such as "Could not
  // send" when no connection was made.
  return failureText(t, error, { hints: feedbackHints, send: true });
}

function languageName(code: string): string {
  // A code missing from the list is shown as it is, so the line never stays blank for an unknown
  // language.
  return languageNames.find(([c]) => c === code)?.[1] ?? code;
}

function InfoLine({ label, value }: { label: string; value: string }) {
  return (
    <div style={{ display: 'flex', marginTop: spacing.sm, fontSize: fs(typeScale.body), lineHeight: 1.3 }}>
      <span style={{ width: 96, flex: 'none', color: paletteVar('muted') }}>{label}</span>
      <span style={{ flex: '1 1 auto', minWidth: 0, color: paletteVar('ink'), overflowWrap: 'anywhere' }}>{value}</span>
    </div>
  );
}

/** The one form for messages to the makers: a problem, an idea or anything else. */
export function FeedbackScreen({ kind, shot, screen }: FeedbackFormProps) {
  const state = useAppStateQuiet();
  // Subscribes the form to the language and the address, so the place line follows a change made
  // while the form is open.
  useAppState((s) => [s.lang, s.address]);
  const rich = useSkyRich();
  const close = useCloseRoute();
  const t = state.t;
  // The same fallback serves the language line and the request, so the user sees the language that
  // is really sent.
  const lang = state.lang ?? 'sr_latn';
  const [text, setText] = useState('');
  const [k, setKind] = useState<FeedbackKind>(kind);
  const [pic, setPic] = useState<Uint8Array | null>(shot);
  // A capture handed in through the props is sent as PNG; the type changes only when a gallery
  // picture takes its place. A caller must therefore pass PNG bytes.
  const [picType, setPicType] = useState<ImageType>('image/png');
  // Belongs to the capture in `pic`, not to the form. It is shown and sent only while there is a
  // picture.
  const [shotScreen, setShotScreen] = useState<string | null>(screen);
  const [notify, setNotify] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const nav = useNavigator();
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not just in useRef, because React's strict mode runs the cleanup and then
    // the effect once more on the same ref. Without this line the form would count as closed from
    // then on.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  /**
   * Feedback cannot be read back, so a lost answer is told as "may have been sent"; sending it
   * again is safe, as the backend refuses the same text twice a day, and that refusal counts as sent.
   */
  const send = async () => {
    // Spaces at the ends neither count towards the minimum nor get sent: "  abc  " passes as
    // "abc", while six spaces become an empty text and are refused without a request.
    const message = text.trim();
    if (message.length < 3) {
      setError(t.call('fbErrText'));
      return;
    }
    setError(null);
    // Takes the bytes and their type together, so the upload's name and type match the picture.
    // The local name hides the `shot` prop, which may since have been replaced or removed.
    const shot = pic !== null ? { bytes: pic, type: picType } : null;
    // The screen name goes along only with a picture, because after a removal the state still
    // holds the old name. With no address set, placeId is null.
    const outcome = await sendFeedbackMessage(
      state.api,
      { kind: k, text: message, screen: shot !== null ? shotScreen : null, version: AppVersion.label, device: FeedbackKit.device, lang, placeId: state.address?.settlementId ?? null, notify },
      shot,
    );
    // Both outcomes keep the form open with its text and picture, so the user can try again. Once
    // the form is gone there is nowhere to show the error, and it is dropped.
    if (outcome.status === 'failed' || outcome.status === 'unsure') {
      if (alive.current) setError(outcome.status === 'unsure' ? t.call('sendUnsure') : _errorText(t, outcome.error));
      return;
    }
    // Two outcomes are left here, and each reports a lost picture in its own field: `photos` when
    // the backend answered the send, `photosLost` when the message turned out to be stored
    // already.
    const shotLost = outcome.status === 'sent' ? outcome.photos === 'failed' : outcome.photosLost;
    // A lost screenshot outranks the duplicate notice, as it is the part the user may want to act
    // on. The snack is not tied to the form, so it comes before the `alive` check and also thanks
    // a user who has already left.
    showSnack(t.call(shotLost ? 'fbErrShot' : outcome.status === 'stored' ? 'fbErrDuplicate' : 'fbSent'));
    // The user may have left during the send, and then there is no form left to close.
    if (alive.current) close();
  };
  // Busy from the first tap; `send` tells its own outcome, also after the form closed.
  const sendAction = useAction(send, { log: 'feedback: send failed: ' });
  const sending = sendAction.busy;

  const pickShot = async () => {
    // `alive` is passed as a function so that the pick can ask for the current value later on; a
    // plain boolean would be frozen at the time of the tap.
    const r = await pickPhoto(nav, { pick: pickOptions, askSource: false, label: t.call('fbShotAdd'), alive: () => alive.current });
    // A cancelled pick leaves everything as it was, even an error already on screen.
    if (r === null) return;
    // A refused picture sets the error and nothing else, so an attached capture keeps its bytes,
    // type and screen name.
    if (!r.ok) {
      setError(t.call('boardErrPhotoType'));
      return;
    }
    setPic(r.photo.bytes);
    setPicType(r.photo.mime);
    // A gallery picture is not a capture of one of the app's screens.
    setShotScreen(null);
    // Also clears the message of an earlier failed send, not just that of a refused picture.
    setError(null);
  };

  const [ask, hint] = askKeys[k];
  // Built on each render so that the labels follow the language. The order here is the order of
  // the segments.
  const kinds: readonly (readonly [FeedbackKind, string])[] = [
    ['bug', t.call('fbKindBug')],
    ['idea', t.call('fbKindIdea')],
    ['other', t.call('fbKindOther')],
  ];
  const textButton = { flex: 'none', width: 'auto', padding: '0 10px', fontWeight: 600 } as const;

  // Only an idea has a title of its own; "other" shares the title of a problem report.
  return (
    <MorePage title={t.call(k === 'idea' ? 'fbIdea' : 'fbReport')} backLabel={t.call('back')} gap={12}>
      <SkySegment items={kinds} selected={k} onChanged={sending ? null : setKind} solid={false} />
      <TileCard padding={16}>
        <label style={{ display: 'flex', flexDirection: 'column' }}>
          <span style={{ fontSize: fs(typeScale.large), fontWeight: 700, color: paletteVar('ink'), marginBottom: spacing.row }}>{t.call(ask)}</span>
          <textarea
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, maxTextLength))}
            maxLength={maxTextLength}
            placeholder={t.call(hint)}
            autoCapitalize="sentences"
            disabled={sending}
            rows={4}
            style={{
              boxSizing: 'border-box',
              width: '100%',
              minHeight: `calc(${fs(typeScale.medium)} * 1.4 * 4 + 24px)`,
              maxHeight: `calc(${fs(typeScale.medium)} * 1.4 * 8 + 24px)`,
              fieldSizing: 'content',
              resize: 'none',
              padding: '12px 14px',
              borderRadius: radii.row,
              border: `1px solid ${paletteVar('border')}`,
              background: paletteVar('card'),
              color: paletteVar('ink'),
              fontSize: fs(typeScale.medium),
              lineHeight: 1.4,
              fontFamily: 'inherit',
            }}
          />
        </label>
      </TileCard>
      <TileCard padding={pic ? 16 : 0}>
        {pic === null ? (
          <button
            type="button"
            className="k-ink"
            disabled={sending}
            onClick={() => void pickShot()}
            style={{
              appearance: 'none',
              border: 'none',
              background: 'none',
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: spacing.row,
              padding: spacing.box,
              borderRadius: 'inherit',
              color: paletteVar('primary'),
              fontSize: fs(typeScale.large),
              fontWeight: 700,
            }}
          >
            <Icon name="add_photo_alternate" size={24} color={paletteVar('primary')} />
            {t.call('fbShotAdd')}
          </button>
        ) : (
          <div style={{ display: 'flex', gap: spacing.xl }}>
            <ShotThumb bytes={pic} width={64} />
            <div style={{ flex: '1 1 auto', minWidth: 0, display: 'flex', flexDirection: 'column' }}>
              <span style={{ fontSize: fs(typeScale.large), fontWeight: 700, color: paletteVar('ink') }}>{t.call('fbShot')}</span>
              <span style={{ marginTop: spacing.xs, fontSize: fs(typeScale.small), color: paletteVar('muted'), lineHeight: 1.35 }}>{t.call('fbShotCheck')}</span>
              <div style={{ display: 'flex', gap: spacing.xs, marginTop: spacing.sm, marginLeft: -spacing.row }}>
                <Button kind="text" style={textButton} disabled={sending} onClick={() => void pickShot()}>
                  {t.call('fbShotReplace')}
                </Button>
                <Button
                  kind="text"
                  style={{ ...textButton, color: paletteVar('danger') }}
                  disabled={sending}
                  onClick={() => setPic(null)}
                >
                  {t.call('fbShotRemove')}
                </Button>
              </div>
            </div>
          </div>
        )}
      </TileCard>
      <TileCard padding={16}>
        <div style={{ fontSize: fs(typeScale.medium), fontWeight: 700, color: paletteVar('ink') }}>{t.call('fbWithIt')}</div>
        <InfoLine label={t.call('fbVersion')} value={AppVersion.label} />
        <InfoLine label={t.call('fbPhone')} value={FeedbackKit.device} />
        <InfoLine label={t.call('fbLang')} value={languageName(lang)} />
        {state.address ? <InfoLine label={t.call('fbPlace')} value={loc(state.address.settlementName, lang)} /> : null}
        {pic !== null && shotScreen ? <InfoLine label={t.call('fbScreen')} value={ScreenTrail.label(t, shotScreen)} /> : null}
        <div style={{ marginTop: spacing.row, fontSize: fs(typeScale.caption), color: paletteVar('muted'), lineHeight: 1.35 }}>{t.call('fbNoPersonal')}</div>
      </TileCard>
      <label style={{ display: 'flex', alignItems: 'center', gap: spacing.row, minHeight: 44, padding: '0 4px', cursor: sending ? 'default' : 'pointer' }}>
        <input
          type="checkbox"
          checked={notify}
          disabled={sending}
          onChange={(e) => setNotify(e.target.checked)}
          style={{ width: 22, height: 22, margin: 0, accentColor: paletteVar('primary') }}
        />
        <span style={skyText(rich, { size: 15, weight: 600 })}>{t.call('fbNotify')}</span>
      </label>
      {error !== null ? (
        <TileCard padding={16}>
          <div role="alert" style={{ color: paletteVar('danger'), fontWeight: 700, fontSize: fs(typeScale.medium) }}>
            {error}
          </div>
        </TileCard>
      ) : null}
      <Button
        disabled={sending}
        onClick={() => void sendAction.run()}
        style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: spacing.row, minHeight: 52 }}
      >
        {sending ? <Spinner size={20} /> : <Icon name="send" size={20} color={fixedColor.white} />}
        <span>{t.call('fbSend')}</span>
      </Button>
    </MorePage>
  );
}
FeedbackScreen.displayName = 'FeedbackScreen';

// The feedback kit opens this form for a screenshot or a shake.
FeedbackKit.formScreen = (props) => <FeedbackScreen {...props} />;

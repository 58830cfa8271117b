// The resident confirms that the chosen master finished the job and rates the work.
import { useState } from 'react';
import { useAppState, useAppStateQuiet } from '../../app/app_scope';
import type { Job } from '../../masters/masters_records';
import type { MyJobModel } from './my_job_model';
import { FieldCounter } from '../../ui/field_grow';
import { Button } from '../../ui/controls';
import { TextArea } from '../../ui/form_controls';
import { Icon } from '../../ui/icon';
import { useCloseRoute } from '../../ui/navigator';
import { paletteVar } from '../../ui/palette';
import { SkySegment } from '../../ui/sky_segment';
import { useJobSheetSend } from './job_sheet_send';
import { unbrokenPrice } from './master_views';
import { fs } from '../../ui/theme';
import { AiConsentBlock, saveAiConsent } from '../shared/ai_consent';
import { lengthRules } from '../../core/input_rules';
import { typeScale, spacing } from '../../ui/tokens';

const amber = '#F2A93B';

/**
 * Collects a rating, an answer about the price and an optional text, then confirms the job through
 * the model. The rating starts at 5, so it can go out untouched, but the price answer has no
 * default and must be picked.
 */
export function ReviewSheet({ job, model }: { job: Job; model: MyJobModel }) {
  const state = useAppStateQuiet();
  // The comparison looks at lang alone, so a new t under the same language does not count as a
  // change. A missing language falls back to sr_latn, which is also what would be sent with the
  // review.
  const { t, lang } = useAppState((s) => ({ t: s.t, lang: s.lang ?? 'sr_latn' }), (a, b) => a.lang === b.lang);
  const close = useCloseRoute();
  const [stars, setStars] = useState(5);
  // Null means unanswered. Tapping the chosen segment again returns it to null, which blocks
  // sending once more.
  const [match, setMatch] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [aiConsent, setAiConsent] = useState(false);
  // Read once, when the sheet mounts. Saving the consent during a send therefore does not change
  // askAi, and the consent block does not vanish if the send fails and the sheet stays open.
  const [askAi] = useState(() => state.aiTranslate === null);

  const send = useJobSheetSend(
    async (answer: string) => {
      // A text of spaces alone trims to nothing. It then skips the consent step and is sent as
      // null.
      const body = text.trim();
      // Stored only if the sheet asked and there is text for it to apply to. It is awaited before
      // confirmDone, so the answer is settled before the text leaves, and if saving rejects, the
      // review is not sent.
      if (askAi && body !== '') await saveAiConsent(state, aiConsent);
      await model.confirmDone({ rating: stars, priceMatch: answer, text: body === '' ? null : body, lang });
    },
    { doneText: t.call('mThanksReview'), log: 'masters: review failed: ', setError, close },
  );

  // The check sits here and not in the send, so run receives a string and never null. A missing
  // answer shows the error without starting a request.
  const submit = () => {
    if (match === null) setError(t.call('mErrMatch'));
    else void send.run(match);
  };

  // With an agreed price the question quotes it, so the resident compares against the actual
  // promise. Without one, a wording with no amount is used.
  const question = job.agreedPrice ? t.fmt('mMatchQPrice', { p: unbrokenPrice(job.agreedPrice.label(t)) }) : t.call('mMatchQ');
  const label = { fontSize: fs(typeScale.body), fontWeight: 700, color: paletteVar('ink') } as const;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: '0 20px 20px' }}>
      <h2 style={{ margin: 0, fontSize: fs(typeScale.headline), fontWeight: 800 }}>{t.call('mRateWork')}</h2>
      <div style={{ marginTop: spacing.xs, fontSize: fs(typeScale.medium), color: paletteVar('muted') }}>{job.masterName ?? ''}</div>
      <div style={{ ...label, marginTop: spacing.xl }}>{t.call('mRating')}</div>
      <div style={{ display: 'flex', gap: spacing.hair }}>
        {[1, 2, 3, 4, 5].map((i) => (
          <button
            key={i}
            type="button"
            title={String(i)}
            aria-label={String(i)}
            aria-pressed={i <= stars}
            onClick={() => setStars(i)}
            style={{ appearance: 'none', border: 'none', background: 'none', padding: spacing.hair, cursor: 'pointer' }}
          >
            <Icon name={i <= stars ? 'star' : 'star_border'} size={38} color={i <= stars ? amber : paletteVar('border')} />
          </button>
        ))}
      </div>
      <div style={{ ...label, marginTop: spacing.md }}>{question}</div>
      <div style={{ marginTop: spacing.md }}>
        <SkySegment
          solid={true}
          items={[
            ['yes', t.call('mMatch_yes')],
            ['more', t.call('mMatch_more')],
            ['less', t.call('mMatch_less')],
          ]}
          selected={match}
          onChanged={(v: string | null) => setMatch((m) => (m === v ? null : v))}
        />
      </div>
      {match === 'more' ? <div style={{ marginTop: spacing.sm, fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{t.call('mMoreHint')}</div> : null}
      <div style={{ ...label, marginTop: spacing.box }}>{t.call('mReviewText')}</div>
      <TextArea aria-label={t.call('mReviewText')} value={text} maxChars={lengthRules.reviewText.max} rows={3} maxRows={8} autoCapitalize="sentences" onChange={(e) => setText(e.target.value)} style={{ marginTop: spacing.md, resize: 'none' }} />
      <FieldCounter value={text} max={lengthRules.reviewText.max} />
      <div style={{ marginTop: spacing.sm, fontSize: fs(typeScale.small), color: paletteVar('muted') }}>{t.call('mReviewPrivacy')}</div>
      {askAi && text.trim() !== '' ? (
        <div style={{ marginTop: spacing.xl }}>
          <AiConsentBlock value={aiConsent} onChanged={setAiConsent} short={true} />
        </div>
      ) : null}
      {error !== null ? (
        <div role="alert" style={{ marginTop: spacing.row, fontWeight: 600, color: paletteVar('danger') }}>
          {error}
        </div>
      ) : null}
      <Button kind="filled" style={{ marginTop: spacing.xl, minHeight: 52 }} busy={send.busy} onClick={submit}>
        {t.call('mSendReview')}
      </Button>
    </div>
  );
}

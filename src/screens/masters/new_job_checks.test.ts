/*
 * Pins down the order and the edges of the job request checks. One table varies a complete draft
 * and names the text key that must come back, or null when it passes; the rows with two faults fix
 * which step wins. The other tables cover phone numbers, which share one rule with the draft
 * check, and the shape of photo paths.
 */
import { describe, expect, it } from 'vitest';
import { jobDraftError, jobPhotoPath, phoneOk } from './new_job_checks';

describe('the new job steps', () => {
  // Passes every check, so a row that spreads it fails only through the fields it overrides.
  const ok = { categoryId: 3, text: 'Curi slavina', phone: '064 123 4567', serverAddressId: 42 };
  it.each([
    ['a full request', ok, null],
    ['no category', { ...ok, categoryId: null }, 'mErrCategory'],
    ['9 characters', { ...ok, text: '123456789' }, 'mErrText'],
    ['10 characters', { ...ok, text: '1234567890' }, null],
    ['a short text before a bad phone', { ...ok, text: 'short', phone: '' }, 'mErrText'],
    ['an empty phone', { ...ok, phone: '' }, 'errPhone'],
    ['no saved address', { ...ok, serverAddressId: null }, 'mErrAddress'],
    ['a bad phone before the address', { ...ok, phone: 'abc', serverAddressId: null }, 'errPhone'],
  ])('%s', (_, draft, key) => expect(jobDraftError(draft)).toBe(key));

  it.each([
    ['+381 64/123-45', true],
    ['(024) 812 345', true],
    ['123456', true],
    ['+12345', false],
    ['12345', false],
    ['064 12a 4567', false],
    ['06+4123456', false],
    ['1'.repeat(21), false],
  ])('phone %j passes: %s', (phone, pass) => expect(phoneOk(phone)).toBe(pass));

  it('builds upload paths', () => {
    expect(jobPhotoPath(812, 2, 'jpg')).toBe('812/2.jpg');
  });
});

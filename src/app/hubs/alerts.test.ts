/*
 * Checks the sentence failureText gives the user for a failed call. For an HttpError it prefers
 * the server's own message from a status answer, then a text that names the service, then the
 * fallback; other errors give their own message if they have one. Each row passes "Failed" as the
 * fallback, so that word as the expected text means nothing better was found.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '#/platform/errors';
import { failureText } from './alerts';

/**
 * Names no service, so a body without a usable message leads straight to the fallback. The error's
 * own message quotes the method and address, which must not reach the user.
 */
const refused = (body: string) =>
  new HttpError('status', 'DELETE http://127.0.0.1:8096/jellyfin/Items/abc: HTTP 403 Forbidden', {
    status: 403,
    body,
    url: 'http://127.0.0.1:8096/jellyfin/Items/abc',
  });

describe('failureText', () => {
  // The field `detail` is tried before `title`, so the answer holding both gives "You may not
  // delete this". A body that is not JSON is shown as it is, unless it starts with "<" or is
  // longer than 300 characters.
  it.each([
    ['a JSON message', refused('{"error":"Not allowed","message":"Not allowed"}'), 'Not allowed'],
    [
      'a problem detail',
      refused('{"title":"Forbidden","detail":"You may not delete this"}'),
      'You may not delete this',
    ],
    ['a problem title only', refused('{"title":"Forbidden","status":403}'), 'Forbidden'],
    ['a plain text answer', refused('Item is locked'), 'Item is locked'],
    ['an HTML error page', refused('<html><body>403</body></html>'), 'Failed'],
    ['an empty answer', refused(''), 'Failed'],
    ['JSON without a message', refused('{"status":403}'), 'Failed'],
    [
      'no answer at all',
      new HttpError(
        'network',
        'DELETE http://127.0.0.1:8096/jellyfin/Items/abc: the server could not be reached',
      ),
      'Failed',
    ],
    [
      'an error answer of a named service without a message',
      new HttpError('status', 'GET x: HTTP 502', { status: 502, body: '<html>', service: 'Jellyfin' }),
      'Jellyfin answered with an error (502)',
    ],
    [
      'an error answer of a named service with its own message',
      new HttpError('status', 'GET x: HTTP 403', {
        status: 403,
        body: '{"message":"No"}',
        service: 'Jellyfin',
      }),
      'No',
    ],
    [
      'no answer from a named service',
      new HttpError('network', 'GET x: the server could not be reached', { service: 'Brisanto' }),
      'Could not reach Brisanto',
    ],
    [
      'a time-out of a named service',
      new HttpError('timeout', 'GET x: no answer within 30000 ms', { service: 'Jellyfin' }),
      'Could not reach Jellyfin',
    ],
    [
      // The body of an answer that is not JSON is no message for the user.
      'an unreadable answer of a named service',
      new HttpError('bad-json', 'GET x: not JSON', {
        status: 200,
        body: 'Item is locked',
        service: 'Jellyfin',
      }),
      'Jellyfin sent an answer the app cannot read',
    ],
    [
      'a cancelled request of a named service',
      new HttpError('aborted', 'GET x: cancelled', { service: 'Jellyfin' }),
      'Failed',
    ],
    ['another failure with a message', new Error('Disk full'), 'Disk full'],
    ['a failure without a message', new Error(''), 'Failed'],
    ['something that is not an error', 'oops', 'Failed'],
  ])('%s', (_, e, text) => {
    // The thrown text 'oops' also ends as "Failed", because only Error objects have their message
    // shown.
    expect(failureText(e, 'Failed')).toBe(text);
  });
});

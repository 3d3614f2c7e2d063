/*
 * Checks the plain functions behind the support pages without rendering anything. Raw statuses,
 * links and settings go in, and the normalised state, counts, link targets or thrown error are
 * compared. Tickets and events are built through their models' fromJson, so the parsing of those
 * fields is exercised too.
 */
import { checkedSetting } from '@/core/config';
import { AppEvent, Ticket } from '@/data/models';
import { eventTarget } from '@/ui/screens/account/notifications-screen';

import { supportLinks } from './support-screen';
import { _norm } from './ticket-status';
import { filterTickets, ticketCounts } from './tickets-screen';

const ticket = (id: number, status: string) =>
  Ticket.fromJson({ id, code: `TK-${id}`, title: 't', status, chats: [] });

// Matching is exact and case-sensitive: `Answered` is treated like any unknown status and falls to
// pending.
test.each([
  ['answered', 'answered'],
  ['closed', 'closed'],
  ['pending', 'pending'],
  ['', 'pending'],
  ['escalated', 'pending'],
  ['Answered', 'pending'],
])('status %j is shown as %s', (status, state) => {
  expect(_norm(status)).toBe(state);
});

test('counts do not follow the filter, and an unknown status counts and filters as pending', () => {
  // Tickets 2, 3 and 4 are pending by way of an unknown, an exact and an empty status, hence the
  // count of 3.
  const list = [ticket(1, 'answered'), ticket(2, 'on_hold'), ticket(3, 'pending'), ticket(4, '')];
  expect(ticketCounts(list)).toEqual({ all: 4, pending: 3, answered: 1, closed: 0 });
  expect(filterTickets(list, 'pending').map((t) => t.id)).toEqual([2, 3, 4]);
  expect(filterTickets(list, 'closed')).toEqual([]);
  expect(filterTickets(list, 'all').map((t) => t.id)).toEqual([1, 2, 3, 4]);
});

// A missing link and an empty one both give null, the same result as the link to the notification
// page itself.
test('an event opens its link, but not the notification centre it is shown in', () => {
  const event = (link: string | null) => AppEvent.fromJson({ id: 1, title: 't', link });
  expect(eventTarget(event('/tickets/TK-1'))).toBe('/tickets/TK-1');
  expect(eventTarget(event('/notifications'))).toBeNull();
  expect(eventTarget(event(null))).toBeNull();
  expect(eventTarget(event(''))).toBeNull();
});

test('support links come from the settings, the landline in international form', () => {
  expect(
    supportLinks({
      phone: '021-91012345',
      telegram: 'kelvarune_support',
      whatsapp: '989121234567',
      email: 'help@kelvarune.ir',
    }),
  ).toEqual({
    tel: 'tel:+982191012345',
    telegram: 'https://t.me/kelvarune_support',
    whatsapp: 'https://wa.me/989121234567',
    email: 'mailto:help@kelvarune.ir',
  });
});

test('a contact setting not of its form stops the build; an empty one takes the default', () => {
  const form = /^0[1-9][0-9]{1,3}-[0-9]{4,8}$/;
  // The form wants 0, a non-zero digit, one to three more digits, a hyphen and four to eight
  // digits. The default `021-1234` fits it with the shortest allowed tail.
  expect(checkedSetting('P', undefined, '021-1234', form)).toBe('021-1234');
  // Two spaces count as empty, not as a malformed value.
  expect(checkedSetting('P', '  ', '021-1234', form)).toBe('021-1234');
  expect(checkedSetting('P', '031-55554444', '021-1234', form)).toBe('031-55554444');
  // toThrow with a string looks for it within the message, so the error has to name the setting.
  expect(() => checkedSetting('P', 'tel:1;rm', '021-1234', form)).toThrow('P');
});

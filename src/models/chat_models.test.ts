/*
 * Checks how chat records are read from JSON and what is derived from them: initials, reply
 * figures, direction, clock times and channel labels. The tests feed small objects to the parsers,
 * leaving out what a case does not need so that defaults fill the rest. Reply figures are also
 * followed one step further, through a new message arriving in an existing conversation. The last
 * group checks the channel catalogue on its own, including keys it has no entry for.
 */
import { formatClockTime } from './date_format';
import { DateTime } from './date_time';
import type { JsonObject } from './json';
import { ChatMessage, ClientMessage, MultichatConversation, MultichatMessage, channelFor } from './chat_models';
import { deviceClockTime } from '../test/device_zone';

describe('MultichatConversation', () => {
  it('fills every missing key with its default', () => {
    // Taken before parsing, so the default moment can be tested as "not earlier than this" without
    // expecting an exact time.
    const before = DateTime.now();
    const c = MultichatConversation.fromJson({});
    expect(c).toMatchObject({
      clientId: 0,
      clientName: '',
      lastChannel: 'portal',
      lastMessage: '',
      unreadCount: 0,
      activeChannels: [],
    });
    expect(c.lastMessageAt.isBefore(before)).toBe(false);
    expect(c.initials).toBe('?');
  });

  it.each([
    ['oksana melnyk', 'OM'],
    ['oksana', 'O'],
    ['anna maria kowalska', 'AM'],
    ['  anna  kowalska', 'AK'],
  ])('gives %j the initials %s', (name, initials) => {
    // Initials are the capitals of the first two words: three words still give two letters, and
    // extra spaces do not count as words.
    expect(MultichatConversation.fromJson({ client_name: name }).initials).toBe(initials);
  });

  it.each([
    ['a whole number sent as text', { client_id: '5' }],
    ['a strict date that does not parse', { last_message_at: 'yesterday' }],
    ['a key read only for its type', { assigned_worker_id: 'W1' }],
    ['a channel list holding a number', { active_channels: ['whatsapp', 3] }],
  ])('fails on %s', (_case, json) => {
    // Each row spoils a single key. The text '5' is refused rather than converted to a number.
    expect(() => MultichatConversation.fromJson(json)).toThrow();
  });
});

describe('the reply figures of a conversation', () => {
  const at = (hhmm: string) => `2026-03-05T${hhmm}:00Z`;
  const message = (direction: string, hhmm: string) =>
    MultichatMessage.fromJson({ direction, body: 'x', created_at: at(hhmm) });
  // The last reply is fixed at 08:00, so a test can tell whether a later message moved it.
  const conversation = (awaiting: string | null) =>
    MultichatConversation.fromJson({ client_id: 1, awaiting_reply_since: awaiting, last_reply_at: at('08:00') });

  it('are absent from an answer without them, and "not waiting" when sent as null', () => {
    // A record with neither key has no figures at all, which differs from figures saying that
    // nobody is waiting.
    expect(MultichatConversation.fromJson({ client_id: 1 }).figures).toBeUndefined();
    expect(conversation(null).figures?.awaitingReplySince).toBeUndefined();
  });

  // a live message: the client's starts a wait unless one runs, the bureau's ends it
  it.each([
    ['answered, the client writes', null, message('inbound', '10:00'), at('10:00'), at('08:00')],
    ['waiting, the client writes again', at('09:00'), message('inbound', '10:00'), at('09:00'), at('08:00')],
    ['waiting, the bureau answers', at('09:00'), message('outbound', '10:00'), undefined, at('10:00')],
  ])('%s', (_case, awaiting, last, waitingSince, lastReply) => {
    // With a wait running since 09:00, a client message at 10:00 leaves it at 09:00, so the wait
    // counts from the first unanswered message. A bureau message at 10:00 clears the wait and
    // moves the last reply from 08:00 to 10:00.
    const figures = conversation(awaiting).withActivity(0, last).figures;
    // The expected times go through `toISOString` too, because it writes milliseconds that the
    // input texts lack.
    expect([figures?.awaitingReplySince?.toIsoString(), figures?.lastReplyAt?.toIsoString()]).toEqual([
      waitingSince === undefined ? undefined : new Date(waitingSince).toISOString(),
      new Date(lastReply).toISOString(),
    ]);
  });

  it('call a wait of more than a day overdue', () => {
    const since = DateTime.parse(at('10:00'))!;
    const figures = conversation(at('10:00')).figures!;
    // The limit itself is not overdue: 86,400,000 ms after the start gives false, and one
    // millisecond more gives true.
    expect([figures.isOverdue(since.add(24 * 3_600_000)), figures.isOverdue(since.add(24 * 3_600_000 + 1))]).toEqual([
      false,
      true,
    ]);
  });
});

describe('message records', () => {
  it('prefers the flat sender id and the nested sender name', () => {
    const m = ChatMessage.fromJson({ sender_id: 7, sender: { id: 9, name: 'X' }, sender_name: 'Y' });
    // The two fields have opposite preferences: flat id 7 wins over nested 9, while nested name
    // "X" wins over flat "Y".
    expect([m.senderId, m.senderName]).toEqual([7, 'X']);
    const nestedOnly = ChatMessage.fromJson({ sender: { id: 9 }, sender_name: 'Y' });
    // With the preferred source absent, each field falls back to the other one.
    expect([nestedOnly.senderId, nestedOnly.senderName]).toEqual([9, 'Y']);
  });

  it.each([
    ['a sender that is no object', { sender: 'Boss' }],
    ['a nested avatar that is no text', { sender: { avatar_url: 5 } }],
    ['an encryption flag sent as 0/1', { is_encrypted: 1 }],
  ])('fails a chat message on %s', (_case, json) => {
    expect(() => ChatMessage.fromJson(json)).toThrow();
  });

  it.each([
    ['multichat', (j: JsonObject) => MultichatMessage.fromJson(j)],
    ['chat', (j: JsonObject) => ChatMessage.fromJson(j)],
    ['client', (j: JsonObject) => ClientMessage.fromJson(j)],
  ])('reads read_at leniently and created_at strictly in a %s message', (_kind, fromJson) => {
    // Text that is no date leaves the message unread instead of failing it, but a number in the
    // same key still throws.
    expect(fromJson({ read_at: 'yesterday' }).readAt).toBeUndefined();
    expect(() => fromJson({ read_at: 5 })).toThrow();
    expect(() => fromJson({ created_at: 'yesterday' })).toThrow();
  });

  it('ignores a sent_at that does not parse but not one of another type', () => {
    // The body is checked to show that the rest of the record survives the unusable date.
    expect(ClientMessage.fromJson({ sent_at: 'soon', body: 'b' }).body).toBe('b');
    expect(() => ClientMessage.fromJson({ sent_at: 12 })).toThrow();
  });

  it.each([
    ['inbound', true],
    ['INBOUND', false],
    ['outbound', false],
    ['incoming', false],
  ])('counts direction %j as inbound: %s', (direction, inbound) => {
    // The match is exact, so capitals or a similar word count as not inbound.
    expect(MultichatMessage.fromJson({ direction }).isInbound).toBe(inbound);
    expect(ClientMessage.fromJson({ direction }).isInbound).toBe(inbound);
  });

  it('takes the missing direction as inbound and the missing multichat channel as the portal', () => {
    const m = MultichatMessage.fromJson({});
    expect([m.isInbound, m.channel, m.senderName]).toEqual([true, 'portal', undefined]);
  });

  it.each([
    [undefined, 'Chat'],
    ['whatsapp', 'WhatsApp'],
    ['sms', 'SMS'],
    ['phone', 'Phone'],
    ['app', 'App'],
    ['viber', 'viber'],
    ['EMAIL', 'EMAIL'],
  ])('labels client channel %j as %j', (channel, label) => {
    // A channel without a label shows its own text, and "EMAIL" in capitals is not matched to
    // another spelling. A missing channel reads "Chat".
    expect(ClientMessage.fromJson({ channel }).channelLabel).toBe(label);
  });

  it.each([
    ['2026-03-05T07:05:00', '07:05'],
    ['2026-03-05T17:40:00Z', deviceClockTime('2026-03-05T17:40:00Z')],
    ['2026-03-05T23:59:00+02:00', deviceClockTime('2026-03-05T23:59:00+02:00')],
  ])('prints a message created at %s as %s', (createdAt, text) => {
    // A time without a zone prints as written, 07:05, while one with Z or an offset is converted
    // to the device's clock.
    expect(formatClockTime(MultichatMessage.fromJson({ created_at: createdAt }).createdAt)).toBe(text);
  });
});

describe('channel catalogue', () => {
  it.each([
    ['instagram', 'IG', '#E4405F'],
    ['whatsapp', 'WA', '#25D366'],
    ['tiktok', 'TT', '#010101'],
    ['app', 'App', '#00897B'],
    ['phone', 'Call', '#00897B'],
    ['signal', 'signal', '#6C757D'],
    ['Telegram', 'Telegram', '#6C757D'],
  ])('looks %j up as %s in %s', (key, label, color) => {
    // An unknown key becomes its own label, in the grey #6C757D.
    expect(channelFor(key)).toMatchObject({ label, color });
  });

  it('never shows a channel as "All"', () => {
    // Even the key 'all' must not produce that label.
    for (const key of ['app', 'phone', 'all', '', 'signal']) expect(channelFor(key).label).not.toBe('All');
  });

  it('tells a logged call from a message', () => {
    // The record's `type` marks a call; the second message has none and is not counted as one.
    expect(MultichatMessage.fromJson({ type: 'call', channel: 'phone' }).isCall).toBe(true);
    expect(MultichatMessage.fromJson({ channel: 'app' }).isCall).toBe(false);
  });
});

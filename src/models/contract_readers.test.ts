/*
 * Runs the example answers of `api/openapi.yaml` through the readers the app itself uses, so that
 * readers and contract cannot drift apart unnoticed. The contract is flattened into rows of
 * operation, status and example, and the operation text, such as "get /leads", is also the key
 * that finds the reader in `_readers`. Each example is wrapped in proxies before it is read, and
 * these collect the keys a reader looks up but the example does not hold. A case passes when the
 * reader does not throw and nothing was collected. What a reader returns is not compared with
 * anything.
 */
import fs from 'node:fs';
import path from 'node:path';

import { parse } from 'yaml';

import {
  AssignableStaff,
  BossDashboard,
  BureauDetails,
  ClientAssignment,
  FinanceSummary,
  Invoice,
} from './boss_models';
import { CalendarEvent } from './calendar_models';
import { StaffCaseDetail } from './case_detail_models';
import { CaseHistoryEntry } from './case_history_models';
import {
  ChatMessage,
  ClientMessage,
  ConversationCounts,
  InboxStats,
  MultichatConversation,
  MultichatMessage,
  TeamConversation,
} from './chat_models';
import {
  ConversationWorkflow,
  MessageTemplate,
  ReminderSetting,
  stateCountsFromJson,
} from './conversation_workflow_models';
import { DocumentLink, DocumentRequest } from './document_request_models';
import { countBesideList, listWithMore, page, pageOrList, plainList, record, recordOrBody } from './envelopes';
import { AppNotification, Lead, LeadConversion, PosTransaction, pendingTotalOf } from './front_desk_models';
import { JsonReader, asJsonObject } from './json';
import { OwnCase, OwnDocumentRequest, PortalMessage } from './portal_models';
import { SearchHit, SearchResults } from './search_models';
import { StaffDashboard } from './staff_dashboard_models';
import { StaffCase, StaffClient, StaffDocument, StaffTask, StaffUser, WorkerSummary } from './staff_models';

// The contract's example answers, read by the app's own readers: a reader that fails on one, or
// that looks for a field the example lacks, reads something the contract does not promise.
const _contract = parse(fs.readFileSync(path.join(__dirname, '..', '..', 'api', 'openapi.yaml'), 'utf8'));

/** How the app reads each answer; null where it reads nothing of it. */
const _readers: Record<string, ((body: unknown) => unknown) | null> = {
  'get /health': null,
  'get /openapi.json': null,
  'post /auth/login': (body) => {
    // The token and the user sit side by side under `data`, so the envelope is opened by hand
    // instead of being handed to a single `fromJson`. Neither key is in `_readWithDefault`, so the
    // example has to hold both.
    const data = new JsonReader(new JsonReader(body, 'reply').object('data'), 'data');
    return [data.text('token'), data.record('user', StaffUser.fromJson)];
  },
  'post /auth/register': (body) => {
    const data = new JsonReader(new JsonReader(body, 'reply').object('data'), 'data');
    return [data.text('token'), data.record('user', StaffUser.fromJson)];
  },
  'get /auth/me': (body) => record(body, StaffUser.fromJson),
  'post /auth/refresh': (body) => new JsonReader(new JsonReader(body, 'reply').object('data'), 'data').text('token'),
  'post /auth/logout': null,
  'get /marks': (body) =>
    record(body, (data) => [
      new JsonReader(data, 'marks').int('multichat'),
      new JsonReader(data, 'marks').int('boss_chat'),
    ]),
  // one search over every kind answers `meta.more`; a page of one kind `meta.has_more`
  'get /search': (body) =>
    'more' in asJsonObject(asJsonObject(body).meta)
      ? SearchResults.fromJson(asJsonObject(body))
      : listWithMore(body, SearchHit.fromJson),
  'get /notifications': (body) => plainList(body, AppNotification.fromJson),
  'post /notifications/register-device': null,
  'post /notifications/{id}/read': null,
  'get /events': null,
  'get /leads': (body) => countBesideList(body, Lead.fromJson),
  'post /leads': (body) => record(body, Lead.fromJson),
  'get /leads/{id}': (body) => record(body, Lead.fromJson),
  'post /leads/{id}/status': (body) => record(body, Lead.fromJson),
  'get /pos/history': (body) => [countBesideList(body, PosTransaction.fromJson), pendingTotalOf(body)],
  'post /pos/receive': (body) => record(body, PosTransaction.fromJson),
  'get /pos/{id}': (body) => record(body, PosTransaction.fromJson),
  'post /pos/{id}/approve': null,
  'post /pos/{id}/reject': null,
  'get /dashboard': (body) => recordOrBody(body, BossDashboard.fromJson),
  'get /boss/finances': (body) => recordOrBody(body, FinanceSummary.fromJson),
  'get /boss/workers': (body) => plainList(body, WorkerSummary.fromJson),
  'get /boss/bureau': (body) => record(body, BureauDetails.fromJson),
  'put /boss/bureau': (body) => record(body, BureauDetails.fromJson),
  'get /boss/clients/{id}/assignment': (body) => record(body, ClientAssignment.fromJson),
  'post /boss/clients/{id}/assign': (body) => record(body, ClientAssignment.fromJson),
  ..._inbox('/boss/multichat'),
  ..._inbox('/staff/multichat'),
  'get /staff/clients/{clientId}/messages': (body) => page(body, ClientMessage.fromJson),
  'post /staff/clients/{clientId}/messages': (body) => record(body, ClientMessage.fromJson),
  'post /staff/clients/{clientId}/messages/read': null,
  'post /staff/clients/{clientId}/call-log': (body) => record(body, ClientMessage.fromJson),
  'post /portal/messages': (body) => record(body, PortalMessage.fromJson),
  'get /portal/messages': (body) => page(body, PortalMessage.fromJson),
  'post /portal/messages/read': null,
  'get /portal/cases': (body) => plainList(body, OwnCase.fromJson),
  'get /portal/document-requests': (body) => plainList(body, OwnDocumentRequest.fromJson),
  'post /notifications/read-all': null,
  'post /leads/{id}/assign': (body) => record(body, Lead.fromJson),
  'post /leads/{id}/convert': (body) => record(body, LeadConversion.fromJson),
  'get /boss/invoices': (body) => page(body, Invoice.fromJson),
  'get /boss/staff': (body) => plainList(body, AssignableStaff.fromJson),
  'post /staff/clients': (body) => record(body, StaffClient.fromJson),
  'put /staff/clients/{id}': (body) => record(body, StaffClient.fromJson),
  'post /staff/multichat/{clientId}/state': null,
  'get /staff/multichat/states': (body) => record(body, stateCountsFromJson),
  'get /staff/clients/{clientId}/reply-windows': (body) => record(body, ConversationWorkflow.fromJson),
  'post /staff/clients/{clientId}/messages/template': (body) => record(body, ClientMessage.fromJson),
  'get /staff/boss-chat': (body) => _staffChat(body, 'boss'),
  'post /staff/boss-chat': (body) => record(body, ChatMessage.fromJson),
  'post /staff/boss-chat/read': null,
  'get /boss/boss-chat': (body) => plainList(body, TeamConversation.fromJson),
  'get /boss/boss-chat/{staffId}': (body) => _staffChat(body, 'staff'),
  'post /boss/boss-chat/{staffId}': (body) => record(body, ChatMessage.fromJson),
  'post /boss/boss-chat/{staffId}/read': null,
  'get /templates': (body) => plainList(body, MessageTemplate.fromJson),
  'post /templates': (body) => record(body, MessageTemplate.fromJson),
  'put /templates/{id}': (body) => record(body, MessageTemplate.fromJson),
  'delete /templates/{id}': null,
  'get /boss/reminders': (body) => plainList(body, ReminderSetting.fromJson),
  'put /boss/reminders/{kind}': null,
  'get /staff/clients': (body) => page(body, StaffClient.fromJson),
  'get /staff/clients/{id}': (body) => record(body, StaffClient.fromJson),
  'get /staff/clients/{id}/document-requests': (body) => page(body, DocumentRequest.fromJson),
  'post /staff/clients/{id}/request-document': null,
  'get /staff/calendar': (body) => plainList(body, CalendarEvent.fromJson),
  'get /staff/documents': (body) => page(body, StaffDocument.fromJson),
  'get /staff/documents/{id}': (body) => record(body, StaffDocument.fromJson),
  'post /staff/documents/upload': (body) => record(body, StaffDocument.fromJson),
  'put /staff/documents/{id}/expiry': (body) => record(body, StaffDocument.fromJson),
  'patch /staff/documents/{id}': (body) => record(body, StaffDocument.fromJson),
  'post /staff/documents/{id}/link': (body) => record(body, DocumentLink.fromJson),
  'post /staff/documents/{id}/verify': (body) => record(body, StaffDocument.fromJson),
  'post /staff/documents/{id}/reject': (body) => record(body, StaffDocument.fromJson),
  'get /staff/document-requests': (body) => page(body, DocumentRequest.fromJson),
  'get /staff/profile': (body) => new JsonReader(body, 'reply').object('data'),
  'put /staff/profile': (body) => new JsonReader(body, 'reply').object('data'),
  'get /staff/dashboard': (body) => record(body, StaffDashboard.fromJson),
  'post /staff/time/clock-in': null,
  'post /staff/time/clock-out': null,
  'get /staff/cases': (body) => pageOrList(body, StaffCase.fromJson),
  'get /staff/cases/{id}': (body) => record(body, StaffCaseDetail.fromJson),
  'get /staff/cases/{id}/history': (body) => listWithMore(body, CaseHistoryEntry.fromJson),
  'put /staff/cases/{id}/status': (body) => record(body, StaffCaseDetail.fromJson),
  'post /staff/cases/{id}/notes': (body) => record(body, CaseHistoryEntry.fromJson),
  'get /staff/tasks': (body) => pageOrList(body, StaffTask.fromJson),
  'post /staff/tasks/{id}/complete': (body) => record(body, StaffTask.fromJson),
  'post /staff/tasks/{id}/reopen': (body) => record(body, StaffTask.fromJson),
  'post /staff/tasks': (body) => record(body, StaffTask.fromJson),
  'put /staff/tasks/{id}/assignee': (body) => record(body, StaffTask.fromJson),
};

/**
 * Both inboxes answer alike, so one function builds their entries, and `_readers` spreads the
 * result in once per root. It has to stay a function declaration: `_readers` calls it while being
 * initialised, above this point, and only hoisting makes that possible.
 */
function _inbox(root: string): typeof _readers {
  return {
    // The statistics and the tab counts lie beside the list in the body, not inside it. They go
    // straight to `fromJson` rather than through `ofReply`, which may answer undefined.
    [`get ${root}`]: (body) => {
      const json = asJsonObject(body);
      return [
        listWithMore(body, MultichatConversation.fromJson),
        InboxStats.fromJson(asJsonObject(json.stats)),
        ConversationCounts.fromJson(asJsonObject(json.counts)),
      ];
    },
    // `{clientId}` is plain text here, not a substitution: with root "/boss/multichat" the key is
    // "get /boss/multichat/{clientId}/messages". It must match the contract's spelling of the
    // route, parameter name included. `MultichatMessage.fromJson` also looks up `client_id` and
    // `sender_role` without keeping them, so the example needs those keys too, while the two
    // attachment keys are excused by `_readWithDefault`.
    [`get ${root}/{clientId}/messages`]: (body) => plainList(body, MultichatMessage.fromJson),
    [`post ${root}/{clientId}/messages`]: (body) => recordOrBody(body, MultichatMessage.fromJson),
    [`post ${root}/{clientId}/messages/read`]: null,
  };
}

/**
 * Reads a staff and manager chat from either end. `other` is the key under which the person at the
 * far end comes: "boss" on the staff route, "staff" on the manager's.
 */
function _staffChat(body: unknown, other: string): unknown {
  return record(body, (data) => {
    const r = new JsonReader(data, 'chat');
    // The messages are nested one level deeper than in a plain list: `messages` is an object whose
    // own `data` holds the records. When it is undefined, the `&&` below skips the inner read.
    const messages = r.object('messages');
    return [
      messages && new JsonReader(messages, 'messages').records('data', ChatMessage.fromJson),
      r.record(other, StaffUser.fromJson),
    ];
  });
}

/**
 * Fields a record's reader looks for, with a default, that the stand-in never sends where the
 * record comes nested or short (a client inside a case has no cases of its own, a sender card
 * no schedule, a document on a case's page no review). A field read beyond these must be in the contract.
 */
const _readWithDefault = new Set([
  'attachment_type',
  'attachment_url',
  'case',
  'cases',
  'client',
  'client_avatar',
  'department',
  'position',
  'review_reason',
  'sent_at',
  'tasks',
  'today_schedule',
]);

/** The example with every object watched: the keys read that it does not hold are kept in `absent`. */
function _watched(value: unknown, at: string, absent: Set<string>): unknown {
  // The array itself stays unwatched, so reading its length or walking over it records nothing.
  // Its items are watched, with their index in the path.
  if (Array.isArray(value)) return value.map((item, n) => _watched(item, `${at}/${n}`, absent));
  // Null has to be tested by itself because `typeof null` is "object". A key whose value is null
  // still counts as held by the example.
  if (value === null || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  // Inner values are wrapped before the outer object, so a reader that goes deeper meets a watched
  // object at each level. The parsed contract is left unchanged, since the wrapped values go into
  // a copy.
  for (const [key, inner] of Object.entries(value)) copy[key] = _watched(inner, `${at}/${key}`, absent);
  const note = (key: string | symbol) => {
    // Symbols and the names every object inherits, such as `toString`, are not fields of an
    // answer. `_readWithDefault` is matched by the bare key at any depth, so a name added there is
    // excused in every answer, not just in one record.
    if (typeof key !== 'string' || key in copy || key in Object.prototype || _readWithDefault.has(key)) return;
    // If the first item of a `data` list lacks `phone`, reading it adds "/data/0/phone".
    absent.add(`${at}/${key}`);
  };
  return new Proxy(copy, {
    // The lookup is noted and then answered as usual, so a missing key still gives undefined and
    // the reader's own default applies.
    get(target, key) {
      note(key);
      return Reflect.get(target, key);
    },
    // Some readers ask with `in` before they read: `ConversationFigures.fromJson` returns early
    // when `awaiting_reply_since` is missing. Without this trap an example lacking that key would
    // skip the figures and still pass.
    has(target, key) {
      note(key);
      return Reflect.has(target, key);
    },
  });
}

/**
 * One row for each 2xx status that has JSON content: a 404, or a 204 without a body, gives none,
 * and an operation with both a 200 and a 201 gives two rows for the same reader. Everything listed
 * under a route is taken for a method with `responses`; a shared `parameters` key there would make
 * `Object.entries` throw. The rows are built on loading because `it.each` needs them when the
 * tests are declared.
 */
const _answers = Object.entries<Record<string, any>>(_contract.paths).flatMap(([route, item]) =>
  Object.entries<any>(item).flatMap(([method, entry]) =>
    Object.entries<any>(entry.responses)
      .filter(([status, response]) => /^2\d\d$/.test(status) && response.content?.['application/json'] !== undefined)
      .map(
        ([status, response]) => [`${method} ${route}`, status, response.content['application/json'].example] as const,
      ),
  ),
);

describe("the app's readers against the contract's examples", () => {
  it('name a reader, or none, for every answer of the contract', () => {
    // `in` accepts an entry that is null, so an answer the app ignores must be entered as such,
    // and only a forgotten one fails. Comparing the names with an empty list makes the failure
    // print them.
    expect(_answers.map(([operation]) => operation).filter((operation) => !(operation in _readers))).toEqual([]);
  });

  // The loose `!= null` drops the null entries and also operations with no entry at all; the test
  // above reports the latter.
  it.each(_answers.filter(([operation]) => _readers[operation] != null))(
    'read %s %s',
    (operation, _status, example) => {
      // A new set for each case keeps the missing keys of one answer out of the next.
      const absent = new Set<string>();
      // The read happens inside the arrow function so that `toThrow` can catch it. It must come
      // before the next check, because the set fills only while the reader runs.
      expect(() => _readers[operation]!(_watched(example, '', absent))).not.toThrow();
      // Compared as a list rather than by size, so a failure shows the path of each missing key.
      expect([...absent]).toEqual([]);
    },
  );
});

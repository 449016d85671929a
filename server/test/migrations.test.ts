/*
 * Guards the steps that build the database. One test hashes the step files on disk and compares
 * names and hashes with the table of released ones; the other runs the steps on an empty in-memory
 * database and checks the version reached and what a repeated run leaves. The two share no
 * database, so an edited step fails the first even when it still runs without error in the second.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { currentVersion, migrate, migrationFiles, schemaVersion } from '../src/db/schema';

/*
 * A released step is what every database already ran: changing it would give new databases
 * other tables than old ones. Each one is held to the hash it was released with; a new step
 * is appended with its own line here.
 */
const _RELEASED: readonly [string, string][] = [
  ['0001_initial.sql', 'fa2218fdb63e42035dcc99e01859199875052d878be5f1d4e8a9048971e86edb'],
  ['0002_event_log.sql', 'dd7e582fbbb9351c5d7229dd53ac0575791ab9894df88d5dfd78c97335db1b86'],
  ['0003_client_writes.sql', 'add436c45936a07b8c5615c47e1f36bf16c0e57965a3ffd6ad233937a3547d17'],
  ['0004_search.sql', 'a36a364afabf7bc5514116367c2cdfdef39766648ff1fe120a072f212cf309d7'],
  ['0005_conversation_workflow.sql', '98873a4be4a272f3e235c302984d9af718e6e329b5e5ab42b299879e72d583bd'],
  ['0006_notification_routes.sql', '52417bf99d522022f6b83eb49f84f4b545e26bed5c7458559a349fdf886fef13'],
  ['0007_desk_payments_approved.sql', '27b6ffb7153975ed6a574bd2a63b258566f2760f6fa3ce549cb5cf35ba6fd87e'],
  ['0008_list_and_figure_indexes.sql', '45fe7131a3be99d0575656c85df89061be334e161b86acb9e82db8c77e8284b6'],
  ['0009_session_age_and_limits.sql', '0318f3b324e1e95052d5c84fe8a29bee1fd0a98a5fe8d85fb2d490ba7379b5c5'],
  ['0010_unread_by_type.sql', '54e01f35f58e2163c9574e8635314942213db1875ee961f89e5dc9f435953ab0'],
  ['0011_dashboard_counts.sql', '77a20fd1b714fbc668e1906477e90b907471d8bb1a2a78b3e8278214997f39f8'],
  ['0012_bureau_details.sql', '42252452a02850fedab91f75b3f7c07e221513b8852275ed365adce5918d248d'],
  ['0013_conversation_heads.sql', 'bb4ec95d1a94751031aaddf3ae6faed7c188a2c53b569a3aca871e029b103b08'],
  ['0014_kept_figures.sql', '39922e809418abbc95072cc25c72b87f5eefde0d2c8edcc596f2e7e2a0ad0891'],
  ['0015_figure_ranges.sql', '5ccc2dd9035cb72d053dba348eced2c2dcd3f389e0718a538654837e77e37809'],
  ['0016_client_list_and_search.sql', 'a021668655d9cac513d74f0090b348c18dada469c8a2c083b56c66f867d713e4'],
  ['0017_search_prefixes.sql', '2b788eedd3a33979e5a4cc22833c8743390fa70a448c20df62394fb1b31ac6b2'],
  ['0018_client_search_texts.sql', 'fbafa83587652cb08e5f9a64f35e3e0f70e21379fab31fd5efdf8aa6226b02fd'],
  ['0019_kept_document_counts.sql', '4a2a8c900f2276df9fb8a9f3c887d2721fc4c0e174057712bd0be412716de212'],
  ['0020_client_grams.sql', 'fcd68eea3e04bbd6bf915db3238e295354e0e2cbd9c90fd1c5e6f8ba92691b9b'],
  ['0021_client_grams_once.sql', 'f37d8216db4c988cbe76083a1af0d424701b864457586282ee50764f3eabc097'],
  ['0022_inbox_ranges.sql', '863ea4ff3e83447d5ee133b4f4239d583ed4185784f323d7e77fd8a4bf8335f8'],
  ['0023_guards.sql', '422313702c156f13b53d985e788bc8618204b41edb90d9d0e5c4598a871792bf'],
  ['0024_incremental_figures.sql', '7541cd43982a6ff1626fedc330b5592d4666b7836456b0fe967103c8be1a458f'],
  ['0025_owner_ranges.sql', 'd70b3318edea1066557684b158f06091bf1b0a4cc71fb3a435f585175a43138d'],
  ['0026_document_reviews.sql', 'ecf9eccee02c7c9cd620ff7423bb1a2b751fc8a3115201af7731b20e4afe07f8'],
  ['0027_case_history.sql', '5dbb1be99eed9ec4b5b8751a0452b77064823abb1465f04e1386aec9242aa584'],
  ['0028_unread_ranges.sql', '86b2db5c7b92ec8915645aa676ffdb124df83c48b8bda921fa78cefa4a1e1acd'],
];

/**
 * Resolved from this test's own folder, so the directory the tests are started from makes no
 * difference.
 */
const _dir = path.join(__dirname, '..', 'src', 'db', 'migrations');
/**
 * Hashes the raw bytes without decoding them, so even a changed line ending or a trailing space
 * gives another digest.
 */
const _sha256 = (file: string) =>
  createHash('sha256')
    .update(fs.readFileSync(path.join(_dir, file)))
    .digest('hex');

describe('the migrations', () => {
  it('run every released step unchanged, in its order, and nothing else', () => {
    // The comparison goes position by position: a missing, extra, renamed, reordered or edited
    // file fails here. The order checked is the one migrationFiles() returns.
    expect(migrationFiles().map((file) => [file, _sha256(file)])).toEqual(_RELEASED);
    // The version is the number of steps: 28 entries, ending with 0028, make version 28.
    expect(schemaVersion).toBe(_RELEASED.length);
  });

  it('bring an empty database to the newest version, and a second run changes nothing', () => {
    const db = new Database(':memory:');
    // Enforcement of foreign keys belongs to the connection and can't be switched inside a
    // transaction, so it is set before the steps run.
    db.pragma('foreign_keys = ON');
    migrate(db);
    expect(currentVersion(db)).toBe(schemaVersion);
    // sqlite_schema holds indexes, triggers and views besides tables, each with the SQL that made
    // it. Sorting by name makes the two readings comparable; the comparison covers definitions,
    // not rows.
    const tables = db.prepare('SELECT name, sql FROM sqlite_schema ORDER BY name').all();
    // Repeating a plain CREATE TABLE would throw here, so the second run has to see that the steps
    // were already applied.
    migrate(db);
    expect(db.prepare('SELECT name, sql FROM sqlite_schema ORDER BY name').all()).toEqual(tables);
  });
});

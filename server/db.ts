import Database from 'better-sqlite3';
import type { Database as Db } from 'better-sqlite3';
import { canonicalPhone } from './phone';

/** The phone key of the schema's sixth version: the digits, without a leading `+` or `00`. */
function digitsKey(text: string): string {
  const compact = text.replace(/[^\d+]/g, '');
  return compact.startsWith('+') ? compact.slice(1) : compact.startsWith('00') ? compact.slice(2) : compact;
}

/**
 * Gives each row of `table` the key `keyOf` computes from it. Where two rows get the same key, the older one
 * keeps it and the later one is kept under a key no phone gives, so it can no longer be reached or signed
 * in to by that phone; a row whose phone gives no key at all is kept the same way.
 */
function rekeyPhones(
  db: Db,
  table: string,
  keyOf: (row: { phone: string | null; phone_key: string }) => string | null,
) {
  const rows = db
    .prepare(`SELECT id, phone, phone_key FROM ${table} WHERE phone_key IS NOT NULL ORDER BY id`)
    .all() as { id: number; phone: string | null; phone_key: string }[];
  const update = db.prepare(`UPDATE ${table} SET phone_key = ? WHERE id = ?`);
  for (const row of rows) update.run(`was:${row.id}`, row.id);
  const taken = new Set<string>();
  for (const row of rows) {
    const key = keyOf(row);
    if (key === null) update.run(`unparsed:${row.id}`, row.id);
    else update.run(taken.has(key) ? `twin:${row.id}:${key}` : key, row.id);
    if (key !== null) taken.add(key);
  }
}

/** Phones were told apart by their digits and plus signs; they now compare by their digits alone. */
function canonicalPhoneKeys(db: Db): void {
  for (const table of ['members', 'mahdara_users']) rekeyPhones(db, table, (row) => digitsKey(row.phone_key));
}

/**
 * Phones are kept in E.164, read with their country code from the phone as it was registered. A phone
 * registered without one (`36000002`) cannot be told from another country's number, so it gets no key: the
 * account stays, but no phone reaches it. Each phone is rewritten in its E.164 form.
 */
export function e164PhoneKeys(db: Db): void {
  for (const table of ['members', 'mahdara_users']) {
    rekeyPhones(db, table, (row) => canonicalPhone(row.phone ?? ''));
    db.prepare(`UPDATE ${table} SET phone = phone_key WHERE phone_key LIKE '+%'`).run();
  }
  db.prepare("UPDATE wallet_code_sends SET phone_key = '+' || phone_key WHERE phone_key NOT LIKE '+%'").run();
}

/** Each entry moves the schema one version up; `PRAGMA user_version` holds how many have run. */
const migrations: readonly (string | ((db: Db) => void))[] = [
  `
  CREATE TABLE settings (
    key TEXT PRIMARY KEY,
    value TEXT
  );
  CREATE TABLE donation_types (
    key TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    icon TEXT NOT NULL,
    target REAL NOT NULL DEFAULT 0,
    position INTEGER NOT NULL
  );
  CREATE TABLE donations (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL REFERENCES donation_types(key),
    amount TEXT NOT NULL,
    note TEXT NOT NULL DEFAULT '',
    proof_path TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE news (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL,
    image TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    title TEXT,
    description TEXT NOT NULL DEFAULT '',
    image TEXT,
    price TEXT NOT NULL DEFAULT '',
    position INTEGER NOT NULL
  );
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE COLLATE NOCASE,
    phone TEXT NOT NULL,
    phone_key TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    full_name TEXT,
    avatar_url TEXT,
    role TEXT NOT NULL DEFAULT 'regular_user'
      CHECK (role IN ('regular_user', 'moderator', 'super_admin')),
    age INTEGER,
    interests TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  );
  CREATE TABLE media (
    path TEXT PRIMARY KEY,
    member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    image_url TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX posts_by_member ON posts(member_id);
  CREATE TABLE post_likes (
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (post_id, member_id)
  );
  CREATE TABLE post_comments (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX post_comments_by_post ON post_comments(post_id);
  CREATE TABLE post_shares (
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (post_id, member_id)
  );
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts(id) ON DELETE CASCADE,
    reporter_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    reason TEXT NOT NULL,
    created_at TEXT NOT NULL,
    UNIQUE (post_id, reporter_id)
  );
  CREATE TABLE stories (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    media_url TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE reels (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    caption TEXT NOT NULL DEFAULT '',
    video_url TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX reels_by_member ON reels(member_id);
  CREATE TABLE reel_likes (
    reel_id INTEGER NOT NULL REFERENCES reels(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (reel_id, member_id)
  );
  CREATE TABLE reel_comments (
    id INTEGER PRIMARY KEY,
    reel_id INTEGER NOT NULL REFERENCES reels(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    content TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX reel_comments_by_reel ON reel_comments(reel_id);
  CREATE TABLE follows (
    follower_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    followed_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    PRIMARY KEY (follower_id, followed_id),
    CHECK (follower_id <> followed_id)
  );
  CREATE INDEX follows_by_followed ON follows(followed_id);
  CREATE TABLE notifications (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    actor_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    type TEXT NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    post_id INTEGER REFERENCES posts(id) ON DELETE SET NULL,
    reel_id INTEGER REFERENCES reels(id) ON DELETE SET NULL,
    is_read INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE INDEX notifications_by_member ON notifications(member_id, id);
  `,
  `
  CREATE TABLE mahdara_users (
    id INTEGER PRIMARY KEY,
    role TEXT NOT NULL CHECK (role IN ('student', 'sheikh')),
    name TEXT NOT NULL,
    phone TEXT,
    phone_key TEXT UNIQUE,
    password_hash TEXT,
    image TEXT,
    target_audience TEXT,
    bio TEXT,
    monthly_price REAL,
    monthly_price_mru REAL,
    position INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  );
  CREATE TABLE mahdara_subscriptions (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES mahdara_users(id) ON DELETE CASCADE,
    sheikh_id INTEGER NOT NULL REFERENCES mahdara_users(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('pending', 'active', 'expired')),
    is_renewal INTEGER NOT NULL DEFAULT 0,
    proof_path TEXT,
    expires_at TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX mahdara_subscriptions_by_student ON mahdara_subscriptions(student_id, id);
  CREATE TABLE mahdara_lessons (
    id INTEGER PRIMARY KEY,
    sheikh_id INTEGER NOT NULL REFERENCES mahdara_users(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    start_time TEXT NOT NULL,
    link TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE mahdara_progress (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES mahdara_users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    surah_name TEXT NOT NULL,
    ayah_from INTEGER NOT NULL,
    ayah_to INTEGER NOT NULL,
    grade TEXT NOT NULL,
    date TEXT NOT NULL
  );
  CREATE TABLE mahdara_messages (
    id INTEGER PRIMARY KEY,
    sender_id INTEGER NOT NULL REFERENCES mahdara_users(id) ON DELETE CASCADE,
    receiver_id INTEGER NOT NULL REFERENCES mahdara_users(id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX mahdara_messages_by_pair ON mahdara_messages(sender_id, receiver_id, id);
  CREATE TABLE mahdara_notifications (
    id INTEGER PRIMARY KEY,
    student_id INTEGER NOT NULL REFERENCES mahdara_users(id) ON DELETE CASCADE,
    sender_id INTEGER REFERENCES mahdara_users(id) ON DELETE SET NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  // The wallet: amounts are whole micro-pounds (1 PP = 1000 MIL = 1 000 000 units), so sums stay exact.
  `
  CREATE TABLE wallet_accounts (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    balance_pp INTEGER NOT NULL DEFAULT 0 CHECK (balance_pp >= 0),
    balance_mil INTEGER NOT NULL DEFAULT 0 CHECK (balance_mil >= 0),
    status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'frozen')),
    kyc_status TEXT NOT NULL DEFAULT 'not_submitted'
      CHECK (kyc_status IN ('not_submitted', 'pending', 'approved', 'rejected')),
    device_id TEXT,
    ip_address TEXT,
    flagged INTEGER NOT NULL DEFAULT 0,
    registration_document TEXT,
    registration_id_number TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX wallet_accounts_by_device ON wallet_accounts(device_id);
  CREATE TABLE wallet_kyc_requests (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    full_name TEXT NOT NULL,
    id_number TEXT NOT NULL,
    document_url TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at TEXT NOT NULL,
    decided_at TEXT
  );
  CREATE TABLE wallet_transactions (
    id INTEGER PRIMARY KEY,
    type TEXT NOT NULL CHECK (type IN ('transfer', 'exchange', 'signup_reward')),
    sender_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    receiver_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    amount INTEGER NOT NULL CHECK (amount > 0),
    currency TEXT NOT NULL CHECK (currency IN ('PP', 'MIL')),
    created_at TEXT NOT NULL
  );
  CREATE INDEX wallet_transactions_by_sender ON wallet_transactions(sender_id, id);
  CREATE INDEX wallet_transactions_by_receiver ON wallet_transactions(receiver_id, id);
  CREATE TABLE wallet_otps (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    code_hash TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    verified_at INTEGER
  );
  `,
  `
  CREATE TABLE ad_campaigns (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    title TEXT NOT NULL,
    media_url TEXT NOT NULL,
    link_url TEXT NOT NULL,
    age_min INTEGER NOT NULL,
    age_max INTEGER NOT NULL,
    interests TEXT NOT NULL,
    targeting_location TEXT NOT NULL,
    campaign_goal TEXT NOT NULL CHECK (campaign_goal IN ('cpm', 'cpc')),
    target_volume INTEGER NOT NULL,
    daily_budget REAL NOT NULL DEFAULT 0,
    locked_cpm REAL NOT NULL,
    locked_cpc REAL NOT NULL,
    locked_total_cost REAL NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending_payment'
      CHECK (status IN ('pending_payment', 'pending_review', 'active', 'rejected', 'finished')),
    created_at TEXT NOT NULL
  );
  CREATE INDEX ad_campaigns_by_status ON ad_campaigns(status);
  CREATE INDEX ad_campaigns_by_member ON ad_campaigns(member_id);
  CREATE TABLE ad_payments (
    id INTEGER PRIMARY KEY,
    campaign_id INTEGER NOT NULL UNIQUE REFERENCES ad_campaigns(id) ON DELETE CASCADE,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    sender_name TEXT NOT NULL,
    sender_wallet_number TEXT NOT NULL,
    amount REAL NOT NULL,
    proof_path TEXT NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'rejected')),
    created_at TEXT NOT NULL
  );
  `,
  // Sign-ins expire (the ones held before this version get the default 30 days from now), and a donation
  // counts towards its goal once staff have confirmed it (the ones held before count as confirmed); stored
  // media keep their size, which the per-member upload quota adds up.
  `
  ALTER TABLE sessions ADD COLUMN expires_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET expires_at = CAST(strftime('%s', 'now') AS INTEGER) * 1000 + 30 * 86400000;
  CREATE INDEX sessions_by_expiry ON sessions(expires_at);
  ALTER TABLE donations ADD COLUMN state TEXT NOT NULL DEFAULT 'confirmed'
    CHECK (state IN ('pending', 'confirmed'));
  ALTER TABLE media ADD COLUMN bytes INTEGER NOT NULL DEFAULT 0;
  `,
  canonicalPhoneKeys,
  // Wallet codes: every send is kept for the resend limits, and wrong guesses are counted per member
  // across codes, so a new code does not give new guesses. School sessions work like the community's. A single
  // picture is served once a public record (a story, an avatar, a post) uses it, so a receipt never is.
  `
  CREATE TABLE wallet_code_sends (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    phone_key TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX wallet_code_sends_by_member ON wallet_code_sends(member_id, sent_at);
  CREATE INDEX wallet_code_sends_by_phone ON wallet_code_sends(phone_key, sent_at);
  CREATE TABLE wallet_code_failures (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    failures INTEGER NOT NULL DEFAULT 0,
    locked_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE mahdara_sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES mahdara_users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX mahdara_sessions_by_expiry ON mahdara_sessions(expires_at);
  ALTER TABLE media ADD COLUMN published INTEGER NOT NULL DEFAULT 1;
  `,
  e164PhoneKeys,
  // A device that signed a member in keeps a key of its own (only its hash is kept here), so that its
  // sign-ins are counted apart from a stranger's wrong passwords for the same phone.
  `
  CREATE TABLE trusted_devices (
    key_hash TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    used_at INTEGER NOT NULL
  );
  CREATE INDEX trusted_devices_by_member ON trusted_devices(member_id, used_at);
  `,
  // The resumable video upload's sessions and held chunks. Servers before this step created the same tables
  // when the upload routes started, hence IF NOT EXISTS.
  `
  CREATE TABLE IF NOT EXISTS upload_sessions (
    upload_id TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    filename TEXT NOT NULL,
    file_size INTEGER NOT NULL,
    total_chunks INTEGER NOT NULL,
    post_content TEXT NOT NULL DEFAULT '',
    file_type TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'completed', 'rejected')),
    message TEXT,
    video_url TEXT,
    reel_id INTEGER,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS upload_sessions_by_member ON upload_sessions(member_id, state, updated_at);
  CREATE TABLE IF NOT EXISTS upload_chunks (
    upload_id TEXT NOT NULL REFERENCES upload_sessions(upload_id) ON DELETE CASCADE,
    chunk_index INTEGER NOT NULL,
    size INTEGER NOT NULL,
    PRIMARY KEY (upload_id, chunk_index)
  );
`,
];

/** Opens (creating when needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // In WAL mode NORMAL loses no committed write when the process dies, only on a power cut; FULL would wait
  // for the disk on every commit (every chunk of an upload).
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/**
 * Runs the missing entries in order. With a stored version of 5 and a list of 7, the entries at
 * index 5 (canonicalPhoneKeys) and 6 run, and the file ends at 7. On a file that is already
 * current the loop body never runs, so calling this at every start costs one read.
 */
function migrate(db: Db): void {
  // The simple option returns the bare value instead of a list of rows. SQLite keeps user_version
  // in the file itself, so it travels with a copy or a backup, and it is 0 until something sets
  // it.
  const current = Number(db.pragma('user_version', { simple: true }));
  // A file from a later server may have tables or rules this code does not know. The loop below
  // would simply do nothing for it and the server would carry on, so it is refused here, before
  // any entry runs. Equal numbers are the normal case and pass.
  if (current > migrations.length) {
    throw new Error(`database schema version ${current} is newer than this server (${migrations.length})`);
  }
  // One number serves two purposes: how many entries have run, and the index of the next one.
  for (let version = current; version < migrations.length; version++) {
    // Each entry has its own transaction, and SQLite rolls back table creation like any other
    // change. If the entry at index 6 fails halfway, none of its tables remain, the version stays
    // at 6, and the next start tries that entry again while the earlier ones stay done.
    // db.transaction only wraps the function; the call at its end runs it.
    db.transaction(() => {
      // Foreign keys are already on and cannot be switched off within the transaction. An entry
      // that drops a table others refer to would therefore delete its rows first, and cascades
      // would take the dependent rows along.
      const step = migrations[version];
      // exec accepts many statements in one text, where prepare takes a single one. An entry given
      // as a function must do all its work before it returns, because the transaction commits at
      // that point and does not wait for a promise.
      if (typeof step === 'string') db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

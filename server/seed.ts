/*
 * Fills a fresh database with demo content and puts the media it refers to in place. seedIfEmpty
 * copies the files first, then checks for members and runs the inserts in one transaction. The
 * members go in before the community content, because posts, reels and follows find their people
 * through the map that insertMembers returns. Likes, comments and follows also go through notify
 * with the same backdated time as the row itself, and insertSocial marks the older notifications
 * as read at the end.
 */
import { constants } from 'node:fs';
import { copyFile, mkdir, readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findMember, hashPasswordSync, type Member } from './auth';
import { phoneKey } from './phone';
import type { ServerContext } from './context';
import { excerpt, notify } from './notify';
import * as data from './seedData';
import { seedSchool } from './seedSchool';
import { seededDocument, seedWallet } from './seedWallet';
import { seedAds } from './seedAds';
import { minutesAgo } from './time';

/**
 * Resolved from this module's own location, so seeding works whatever directory the server was
 * started in.
 */
const seedDir = fileURLToPath(new URL('./seed/', import.meta.url));

/** Copies each file of a seed folder into the uploads folder unless a file of that name is there. */
async function copyMissing(from: string, to: string): Promise<void> {
  // recursive also makes the call succeed when the folder already exists, which is the normal case
  // on a later start.
  await mkdir(to, { recursive: true });
  // Expects a flat folder: copyFile cannot copy a directory, so a subfolder here would make
  // seeding fail.
  for (const name of await readdir(from)) {
    try {
      // COPYFILE_EXCL makes the copy itself fail when the target exists, so a file already in
      // uploads is not overwritten and no separate existence check is needed.
      await copyFile(join(from, name), join(to, name), constants.COPYFILE_EXCL);
    } catch (error) {
      // Only "already there" is ignored; a full disk or a missing permission still stops the
      // seeding.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

/**
 * The site pictures (`/uploads/site/…`), the demo media (`/uploads/seed/…`) and the document of the demo
 * identity request, which stays out of the served folders.
 */
async function copySeedMedia(ctx: ServerContext): Promise<void> {
  await copyMissing(join(seedDir, 'site'), join(ctx.uploadsDir, 'site'));
  // The source folder is media but the target is seed, the name used in the stored paths such as
  // uploads/seed/picture-1.jpg.
  await copyMissing(join(seedDir, 'media'), join(ctx.uploadsDir, 'seed'));
  const document = join(ctx.privateDir, seededDocument.path);
  // The document's path may contain folders, and copyFile does not create them.
  await mkdir(dirname(document), { recursive: true });
  await copyFile(join(seedDir, 'media', seededDocument.from), document, constants.COPYFILE_EXCL).catch(
    (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EEXIST') throw error;
    },
  );
}

/**
 * Members by username, the name by which the seed data refers to them.
 */
type Ids = Map<string, Member>;

function insertPortal(ctx: ServerContext): void {
  const { db } = ctx;
  const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
  for (const [key, value] of Object.entries(data.settings)) setting.run(key, value);
  const type = db.prepare(
    'INSERT INTO donation_types (key, name, icon, target, position) VALUES (?, ?, ?, ?, ?)',
  );
  // The place in the array becomes the position column, so reordering the data reorders the types:
  // 'simple' gets 0 and 'food' gets 6.
  data.donationTypes.forEach((t, i) => type.run(t.key, t.name, t.icon, t.target, i));
  const donation = db.prepare(
    "INSERT INTO donations (type, amount, note, proof_path, created_at) VALUES (?, ?, ?, '', ?)",
  );
  for (const d of data.donations) donation.run(d.type, d.amount, d.note, d.date);
  const news = db.prepare('INSERT INTO news (title, content, image, created_at) VALUES (?, ?, ?, ?)');
  for (const n of data.news) news.run(n.title, n.content, n.image, n.date);
  const product = db.prepare(
    'INSERT INTO products (name, title, description, image, price, position) VALUES (?, ?, ?, ?, ?, ?)',
  );
  data.products.forEach((p, i) => product.run(p.name, p.title, p.description, p.image, p.price, i));
}

/**
 * Inserts the members in data order and returns them by username. Each is read back through
 * findMember, so the later steps hold a full Member, which notify takes as its actor, and not just
 * an id.
 */
function insertMembers(ctx: ServerContext): Ids {
  const insert = ctx.db.prepare(
    `INSERT INTO members (username, phone, phone_key, password_hash, email, full_name, avatar_url, role, interests, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const ids: Ids = new Map();
  data.members.forEach((m, i) => {
    // Join dates are spread five days apart: the first member joined 60 days ago, the seventh 60 -
    // 6 * 5 = 30 days ago. A thirteenth would join now, and any further one in the future.
    const result = insert.run(
      m.username,
      m.phone,
      phoneKey(m.phone),
      hashPasswordSync(m.password),
      m.email,
      m.fullName,
      m.avatar,
      m.role,
      m.interests,
      minutesAgo((60 - i * 5) * 24 * 60),
    );
    const member = findMember(ctx, Number(result.lastInsertRowid));
    if (member) ids.set(m.username, member);
  });
  return ids;
}

/**
 * Looks up a member the data names. A misspelt username throws, and since this runs inside the
 * transaction of seedIfEmpty, the whole fill is rolled back and no half-filled database remains.
 */
function memberOf(ids: Ids, username: string): Member {
  const member = ids.get(username);
  if (!member) throw new Error(`seed data names an unknown member: ${username}`);
  return member;
}

function insertPosts(ctx: ServerContext, ids: Ids): number[] {
  const { db } = ctx;
  const insert = db.prepare(
    'INSERT INTO posts (member_id, content, image_url, created_at) VALUES (?, ?, ?, ?)',
  );
  // postIds keeps the order of data.posts, so index 2 in the likes, comments, shares and reports
  // leads to the database id of the third post.
  const postIds = data.posts.map((p) =>
    Number(insert.run(memberOf(ids, p.author).id, p.content, p.imageUrl, minutesAgo(p.ago)).lastInsertRowid),
  );
  const authorOf = (index: number) => memberOf(ids, data.posts[index].author).id;
  // Places a reaction between the post and now. A post of 300 minutes ago with fraction 0.5 gives
  // 150; a fraction above 1 would date the reaction before its post.
  const ago = (index: number, fraction: number) => Math.floor(data.posts[index].ago * fraction);

  const like = db.prepare('INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, ?)');
  for (const { post, by } of data.postLikes) {
    for (const username of by) {
      const actor = memberOf(ids, username);
      // The likes of one post share the same time, 80 % of the post's age: 20 minutes ago for a
      // post of 25 minutes ago.
      const at = minutesAgo(ago(post, 0.8));
      like.run(postIds[post], actor.id, at);
      notify(ctx, {
        memberId: authorOf(post),
        actor,
        type: 'like',
        title: 'إعجاب جديد',
        body: `أعجب ${actor.username} بمنشورك`,
        postId: postIds[post],
        at,
      });
    }
  }
  const comment = db.prepare(
    'INSERT INTO post_comments (post_id, member_id, content, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const c of data.postComments) {
    const actor = memberOf(ids, c.by);
    // Comments bring their own age, so the data has to keep it below the age of the post.
    const at = minutesAgo(c.ago);
    comment.run(postIds[c.post], actor.id, c.text, at);
    notify(ctx, {
      memberId: authorOf(c.post),
      actor,
      type: 'comment',
      title: 'تعليق جديد',
      body: `علّق ${actor.username} على منشورك: ${excerpt(c.text)}`,
      postId: postIds[c.post],
      at,
    });
  }
  const share = db.prepare('INSERT INTO post_shares (post_id, member_id, created_at) VALUES (?, ?, ?)');
  // Shares, like the reports below, are written without a notification to the author.
  for (const { post, by } of data.postShares) {
    for (const username of by)
      share.run(postIds[post], memberOf(ids, username).id, minutesAgo(ago(post, 0.5)));
  }
  const report = db.prepare(
    'INSERT INTO reports (post_id, reporter_id, reason, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const r of data.reports)
    report.run(postIds[r.post], memberOf(ids, r.by).id, r.reason, minutesAgo(r.ago));
  return postIds;
}

/**
 * Works as insertPosts does, with reelId in place of postId in the notifications, so that each one
 * leads to the right kind of content.
 */
function insertReels(ctx: ServerContext, ids: Ids): void {
  const { db } = ctx;
  const insert = db.prepare(
    'INSERT INTO reels (member_id, caption, video_url, created_at) VALUES (?, ?, ?, ?)',
  );
  const reelIds = data.reels.map((r) =>
    Number(insert.run(memberOf(ids, r.author).id, r.caption, r.video, minutesAgo(r.ago)).lastInsertRowid),
  );
  const authorOf = (index: number) => memberOf(ids, data.reels[index].author).id;
  const like = db.prepare('INSERT INTO reel_likes (reel_id, member_id, created_at) VALUES (?, ?, ?)');
  for (const { reel, by } of data.reelLikes) {
    for (const username of by) {
      const actor = memberOf(ids, username);
      // Likes sit at 70 % of the reel's age: 35 minutes ago for a reel of 50 minutes ago.
      const at = minutesAgo(Math.floor(data.reels[reel].ago * 0.7));
      like.run(reelIds[reel], actor.id, at);
      notify(ctx, {
        memberId: authorOf(reel),
        actor,
        type: 'like',
        title: 'إعجاب جديد',
        body: `أعجب ${actor.username} بمقطعك`,
        reelId: reelIds[reel],
        at,
      });
    }
  }
  const comment = db.prepare(
    'INSERT INTO reel_comments (reel_id, member_id, content, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const c of data.reelComments) {
    const actor = memberOf(ids, c.by);
    const at = minutesAgo(c.ago);
    comment.run(reelIds[c.reel], actor.id, c.text, at);
    notify(ctx, {
      memberId: authorOf(c.reel),
      actor,
      type: 'comment',
      title: 'تعليق جديد',
      body: `علّق ${actor.username} على مقطعك: ${excerpt(c.text)}`,
      reelId: reelIds[c.reel],
      at,
    });
  }
}

function insertSocial(ctx: ServerContext, ids: Ids): void {
  const { db } = ctx;
  const follow = db.prepare('INSERT INTO follows (follower_id, followed_id, created_at) VALUES (?, ?, ?)');
  for (const f of data.follows) {
    const actor = memberOf(ids, f.follower);
    const at = minutesAgo(f.ago);
    follow.run(actor.id, memberOf(ids, f.followed).id, at);
    // The followed member is told, not the follower; there is no post or reel to point to.
    notify(ctx, {
      memberId: memberOf(ids, f.followed).id,
      actor,
      type: 'follow',
      title: 'متابع جديد',
      body: `بدأ ${actor.username} بمتابعتك`,
      at,
    });
  }
  const story = db.prepare('INSERT INTO stories (member_id, media_url, created_at) VALUES (?, ?, ?)');
  for (const s of data.stories) story.run(memberOf(ids, s.author).id, s.media, minutesAgo(s.ago));

  const extra = db.prepare(
    'INSERT INTO notifications (member_id, type, title, body, is_read, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (const n of data.extraNotifications) {
    // better-sqlite3 does not bind booleans, so the flag is turned into 1 or 0.
    extra.run(memberOf(ids, n.to).id, n.type, n.title, n.body, n.read ? 1 : 0, minutesAgo(n.ago));
  }
  // Runs after the posts, reels and follows, so that it covers the notifications of all three. The
  // type list spares the extra ones, which bring their own read flag. With the limit at two days,
  // a follow of three days ago becomes read and one of 90 minutes ago stays unread.
  db.prepare('UPDATE notifications SET is_read = 1 WHERE created_at < ? AND type IN (?, ?, ?)').run(
    minutesAgo(data.notificationsReadAfterMinutes),
    'like',
    'comment',
    'follow',
  );
}

/** Fills an empty database with the demo content; a database that has members is left alone. */
export async function seedIfEmpty(ctx: ServerContext): Promise<void> {
  // Comes before the check, so media files that have gone missing are put back on each start, even
  // in a database already in use.
  await copySeedMedia(ctx);
  const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  // Members alone decide whether the database counts as empty; the other tables are not looked at.
  if (n > 0) return;
  // The callback has to stay synchronous, because a better-sqlite3 transaction commits as soon as
  // its function returns. An error in any step undoes all of them, so the next start finds no
  // members and tries again.
  ctx.db.transaction(() => {
    insertPortal(ctx);
    const ids = insertMembers(ctx);
    insertPosts(ctx, ids);
    insertReels(ctx, ids);
    insertSocial(ctx, ids);
    seedSchool(ctx);
    seedWallet(ctx);
    seedAds(ctx);
  })();
}

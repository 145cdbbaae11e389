/*
 * Fills the mahdara tables with a demo school built from the constant arrays here. Entries point
 * at sheikhs and students by array index, because database ids exist only once the rows are
 * inserted. seedSchool therefore inserts sheikhs first, then students with their subscriptions,
 * and keeps the new ids in two arrays of the same order; lessons, progress, messages and notices
 * are resolved through those. Reordering sheikhs or students changes whom the other entries belong
 * to. Times are offsets from the moment of seeding.
 */
import { hashPasswordSync } from './auth';
import { phoneKey } from './phone';
import type { ServerContext } from './context';
import { minutesAgo } from './time';

/**
 * Minutes in a day, 1440, because minutesAgo takes minutes; a negative count gives a time ahead.
 */
const day = 24 * 60;

/**
 * The index here is what the `sheikh` fields below hold, and it is also stored as `position`.
 * Nulls go into the row as they are: the third entry has no MRU price, the last no image, audience
 * or bio.
 */
const sheikhs = [
  {
    name: 'محمد الحسن ولد أحمدو',
    image: 'uploads/seed/avatar-3.png',
    audience: 'men',
    bio: 'مجاز في رواية ورش عن نافع، يدرّس الحفظ والتجويد منذ عشرين عاماً.',
    price: 10,
    priceMru: 4000,
    phone: '+22238000001',
  },
  {
    name: 'مريم بنت الشيخ سيديا',
    image: 'uploads/seed/avatar-2.png',
    audience: 'women',
    bio: 'حلقات حفظ ومراجعة للنساء مع شرح مبسط لأحكام التلاوة.',
    price: 8,
    priceMru: 3200,
    phone: '+22238000002',
  },
  {
    name: 'عبد الله ولد الطالب',
    image: 'uploads/seed/avatar-1.png',
    audience: 'kids',
    bio: 'تحفيظ الأطفال قصار السور بأسلوب محبب وتمارين يومية.',
    price: 5,
    priceMru: null,
    phone: '+22238000003',
  },
  {
    name: 'أحمد سالم ولد بوبكر',
    image: null,
    audience: null,
    bio: null,
    price: 12,
    priceMru: 4800,
    phone: '+22238000004',
  },
] as const;

/** Every seeded sheikh signs in to answer chats with the same demo password; the README lists them. */
const sheikhPassword = 'sheikh123';

/** Seeded students, one per state of the dashboard; the README lists them. */
const students = [
  {
    name: 'أحمد ولد محمد',
    phone: '+22237000001',
    password: 'mahdara1',
    sheikh: 0,
    status: 'active',
    expiresInDays: 20,
  },
  {
    name: 'خديجة بنت سيدي',
    phone: '+22237000002',
    password: 'mahdara2',
    sheikh: 1,
    status: 'active',
    expiresInDays: -3,
  },
  {
    name: 'محمد الأمين ولد عالي',
    phone: '+22237000003',
    password: 'mahdara3',
    sheikh: 2,
    status: 'pending',
    expiresInDays: null,
  },
  {
    name: 'فاطمة بنت أحمد',
    phone: '+22237000004',
    password: 'mahdara4',
    sheikh: null,
    status: null,
    expiresInDays: null,
  },
  {
    name: 'عمر ولد سيد أحمد',
    phone: '+22237000005',
    password: 'mahdara5',
    sheikh: 0,
    status: 'expired',
    expiresInDays: -10,
  },
] as const;

/**
 * `inDays` counts forward from seeding, unlike `daysAgo` in the arrays below.
 */
const lessons = [
  { sheikh: 0, title: 'حلقة حفظ سورة الملك', inDays: 1, link: 'https://meet.jit.si/mahdara-sardal-1' },
  { sheikh: 0, title: 'مراجعة أحكام النون الساكنة', inDays: 3, link: '' },
  { sheikh: 0, title: 'تسميع جزء تبارك', inDays: 6, link: 'https://meet.jit.si/mahdara-sardal-2' },
  { sheikh: 1, title: 'حلقة مراجعة سورة البقرة', inDays: 2, link: 'https://meet.jit.si/mahdara-sardal-3' },
  { sheikh: 1, title: 'درس في المدود', inDays: 5, link: 'https://meet.jit.si/mahdara-sardal-4' },
  { sheikh: 2, title: 'حفظ سورة النبأ للأطفال', inDays: 2, link: 'https://meet.jit.si/mahdara-sardal-5' },
];

/**
 * `student` is an index into students, and `from` and `to` become ayah_from and ayah_to. The
 * second student's entry, 12 days old, falls before that subscription ran out 3 days ago.
 */
const progress = [
  { student: 0, type: 'حفظ', surah: 'الملك', from: 1, to: 15, grade: 'ممتاز', daysAgo: 2 },
  { student: 0, type: 'مراجعة', surah: 'الكهف', from: 1, to: 30, grade: 'جيد جداً', daysAgo: 5 },
  { student: 0, type: 'تجويد', surah: 'الرحمن', from: 1, to: 25, grade: 'جيد', daysAgo: 9 },
  { student: 1, type: 'حفظ', surah: 'البقرة', from: 255, to: 257, grade: 'ممتاز', daysAgo: 12 },
];

/**
 * Offsets here are plain minutes, not days, and must shrink down the list for the chat to read in
 * order: 180, 170, 165.
 */
const messages = [
  { student: 0, fromStudent: true, text: 'السلام عليكم شيخنا، هل الحلقة غداً في موعدها؟', minutesAgo: 180 },
  {
    student: 0,
    fromStudent: false,
    text: 'وعليكم السلام ورحمة الله، نعم بإذن الله بعد صلاة العصر.',
    minutesAgo: 170,
  },
  { student: 0, fromStudent: true, text: 'جزاكم الله خيراً.', minutesAgo: 165 },
];

/**
 * The last notice's `daysAgo` of 3 matches the second student's `expiresInDays` of -3, so the
 * notice carries the time the subscription ended; change the two together.
 */
const notices = [
  {
    student: 0,
    fromSheikh: false,
    title: 'مرحباً بك في المحضرة',
    text: 'تم تفعيل اشتراكك، نسأل الله لك التوفيق.',
    daysAgo: 10,
  },
  {
    student: 0,
    fromSheikh: true,
    title: 'تذكير بالحلقة',
    text: 'لا تنس مراجعة الآيات 1 إلى 15 من سورة الملك.',
    daysAgo: 1,
  },
  {
    student: 1,
    fromSheikh: false,
    title: 'انتهاء الاشتراك',
    text: 'انتهى اشتراكك، يمكنك تجديده من قائمة الشيوخ.',
    daysAgo: 3,
  },
];

/** The Quran school's sheikhs, students in every dashboard state, lessons, progress, a chat and notices. */
export function seedSchool(ctx: ServerContext): void {
  const { db } = ctx;
  // The role is a literal in the SQL, so the eleven values given to run must follow the columns
  // from `name` on.
  const sheikh = db.prepare(
    `INSERT INTO mahdara_users (role, name, image, target_audience, bio, monthly_price, monthly_price_mru, position,
       phone, phone_key, password_hash, created_at)
     VALUES ('sheikh', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Hashed once, outside the map, so the sheikh rows share one stored hash; students below are
  // hashed one by one because their passwords differ.
  const sheikhHash = hashPasswordSync(sheikhPassword);
  // Number() turns lastInsertRowid, which may be a bigint, into the plain number the later inserts
  // use. Map keeps the order, so sheikhIds[2] is the id of sheikhs[2].
  const sheikhIds = sheikhs.map((s, i) =>
    Number(
      sheikh.run(
        s.name,
        s.image,
        s.audience,
        s.bio,
        s.price,
        s.priceMru,
        i,
        s.phone,
        phoneKey(s.phone),
        sheikhHash,
        minutesAgo(90 * day),
      ).lastInsertRowid,
    ),
  );
  const student = db.prepare(
    `INSERT INTO mahdara_users (role, name, phone, phone_key, password_hash, created_at)
     VALUES ('student', ?, ?, ?, ?, ?)`,
  );
  const subscription = db.prepare(
    'INSERT INTO mahdara_subscriptions (student_id, sheikh_id, status, expires_at, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Inserts the account before its subscription, which needs the new id. The ages keep a plausible
  // order: sheikhs 90 days, students 60, subscriptions 40.
  const studentIds = students.map((s) => {
    const id = Number(
      student.run(s.name, s.phone, phoneKey(s.phone), hashPasswordSync(s.password), minutesAgo(60 * day))
        .lastInsertRowid,
    );
    // Compared with null rather than tested for truth, because index 0 is a real sheikh. The
    // fourth student has neither value and so gets no subscription row.
    if (s.sheikh !== null && s.status !== null) {
      // The sign is flipped to turn days left into minutes ago: 20 becomes -28800, a time 20 days
      // ahead, and -3 becomes 4320, three days back. The status is stored separately as given, so
      // an active row can carry a past date.
      const expires = s.expiresInDays === null ? null : minutesAgo(-s.expiresInDays * day);
      subscription.run(id, sheikhIds[s.sheikh], s.status, expires, minutesAgo(40 * day));
    }
    return id;
  });
  const lesson = db.prepare(
    'INSERT INTO mahdara_lessons (sheikh_id, title, start_time, link) VALUES (?, ?, ?, ?)',
  );
  // The minus puts the start ahead of now: `inDays` 1 gives minutesAgo(-1440), this time tomorrow.
  for (const l of lessons) lesson.run(sheikhIds[l.sheikh], l.title, minutesAgo(-l.inDays * day), l.link);
  const entry = db.prepare(
    `INSERT INTO mahdara_progress (student_id, type, surah_name, ayah_from, ayah_to, grade, date)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const p of progress) {
    entry.run(studentIds[p.student], p.type, p.surah, p.from, p.to, p.grade, minutesAgo(p.daysAgo * day));
  }
  const message = db.prepare(
    'INSERT INTO mahdara_messages (sender_id, receiver_id, message, created_at) VALUES (?, ?, ?, ?)',
  );
  for (const m of messages) {
    const studentId = studentIds[m.student];
    // The other party is the sheikh of the student's own entry; a student without one would fall
    // back to the first sheikh.
    const sheikhId = sheikhIds[students[m.student].sheikh ?? 0];
    // A message has no direction flag in the table, so the direction is kept by which id goes in
    // as sender.
    const [from, to] = m.fromStudent ? [studentId, sheikhId] : [sheikhId, studentId];
    message.run(from, to, m.text, minutesAgo(m.minutesAgo));
  }
  const notice = db.prepare(
    'INSERT INTO mahdara_notifications (student_id, sender_id, title, message, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  for (const n of notices) {
    // A null sender marks a notice that does not come from a sheikh.
    const sheikhId = n.fromSheikh ? sheikhIds[students[n.student].sheikh ?? 0] : null;
    notice.run(studentIds[n.student], sheikhId, n.title, n.text, minutesAgo(n.daysAgo * day));
  }
}

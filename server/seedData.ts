/*
 * Holds the demo content as plain arrays, which the seeding code walks from first to last. Rows
 * refer to each other without database ids: members by username, donation types by key, posts and
 * reels by their place in the array, so renaming or reordering one list means updating those that
 * point into it. Donations and news carry fixed dates, while community content carries an age in
 * minutes and stays recent whenever the database is filled. Several media paths are written in
 * uneven forms on purpose, to exercise the code that reads them.
 */
import type { Role } from './auth';

/** Demo content of a fresh database. Media paths point into `uploads/seed/`, copied from `server/seed/media/`. */

export const settings: Record<string, string> = {
  donate_number: '36123456',
  whatsapp_phone: '+222 36123456',
};

/**
 * key is what a donation's type refers to. Progress is the sum of the donations over target: the
 * two for 'orphan' make 500000 of 4000000, which is 12.5 %. 'simple' has target 0, so no such
 * share can be computed for it, and 'medical' has no donation, so it stands at 0. 'water' goes
 * past its target, which covers a share above 100 %.
 */
export const donationTypes = [
  { key: 'simple', name: 'تبرع بسيط', icon: 'favorite', target: 0 },
  { key: 'orphan', name: 'كفالة يتيم', icon: 'child_care', target: 4000000 },
  { key: 'prisoner', name: 'تحرير أسير', icon: 'lock_open', target: 44000000 },
  { key: 'water', name: 'سقيا الماء', icon: 'water_drop', target: 1500000 },
  { key: 'school', name: 'دعم التعليم', icon: 'school', target: 2500000 },
  { key: 'medical', name: 'علاج المرضى', icon: 'local_hospital', target: 3000000 },
  { key: 'food', name: 'سلة غذائية', icon: 'restaurant', target: 800000 },
];

/** Amounts arrive as texts and are kept so. Orphans 12.5 %, prisoners 3.4 %, water 110 %, school 25 %, food 25 %. */
export const donations: { type: string; amount: string; note: string; date: string }[] = [
  { type: 'orphan', amount: '300000.0', note: 'كفالة لمدة سنة', date: '2026-01-12 09:15:00' },
  { type: 'orphan', amount: '200000.0', note: '', date: '2026-02-03 17:40:00' },
  { type: 'prisoner', amount: '1000000.0', note: 'عن والدي رحمه الله', date: '2026-01-20 11:00:00' },
  { type: 'prisoner', amount: '496000.0', note: '', date: '2026-03-01 08:30:00' },
  { type: 'water', amount: '1650000.0', note: 'بئر في الحي الشرقي', date: '2026-02-14 10:05:00' },
  { type: 'school', amount: '625000.0', note: '', date: '2026-03-09 13:20:00' },
  { type: 'food', amount: '200000.0', note: 'سلال رمضان', date: '2026-02-25 19:45:00' },
  { type: 'simple', amount: '5000.0', note: '', date: '2026-03-11 21:10:00' },
];

/**
 * Builds a path without a leading slash. Nothing checks that the picture exists, and the calls
 * below stay within 1 to 6. It must stand above the arrays, because they call it while the module
 * loads.
 */
const picture = (n: number) => `uploads/seed/picture-${n}.jpg`;

/**
 * Listed from oldest to newest, so the row ids rise with the dates. The dates are fixed texts and
 * do not move with the day of seeding. The last item has no image, which covers the null case, and
 * the six pictures are reused in turn for the others.
 */
export const news: { title: string; content: string; image: string | null; date: string }[] = [
  {
    title: 'انطلاق حملة كفالة الأيتام لعام 2026',
    content:
      'أطلق صندوق أورلون حملته السنوية لكفالة الأيتام، وتهدف الحملة إلى كفالة مئتي يتيم في أحياء أورلون طوال العام، بتغطية الغذاء والدراسة والرعاية الصحية. يمكنكم المساهمة عبر رقم التبرع المباشر أو من صفحة التبرع في التطبيق.',
    image: picture(1),
    date: '2026-01-05 10:00:00',
  },
  {
    title: 'توزيع البطانيات على الأسر في موجة البرد',
    content:
      'وزّع متطوعو الصندوق أكثر من خمسمئة بطانية على الأسر المتضررة من موجة البرد، وشملت الحملة كبار السن والأطفال في المخيمات الشمالية.',
    image: picture(2),
    date: '2026-01-18 16:30:00',
  },
  {
    title: 'افتتاح فصل دراسي جديد لأطفال الحي الشرقي',
    content:
      'بفضل تبرعاتكم افتتح الصندوق فصلاً دراسياً مجهزاً يستقبل أربعين طفلاً، مع توفير الحقائب والكتب والوجبات المدرسية.',
    image: picture(3),
    date: '2026-02-02 09:45:00',
  },
  {
    title: 'حفر بئر ماء صالح للشرب',
    content:
      'اكتمل حفر بئر جديدة توفر الماء الصالح للشرب لأكثر من ثلاثمئة أسرة، وتجاوزت تبرعات مشروع سقيا الماء هدفها المعلن.',
    image: picture(4),
    date: '2026-02-14 12:00:00',
  },
  {
    title: 'قافلة طبية مجانية',
    content:
      'نظم الصندوق قافلة طبية مجانية بمشاركة أطباء متطوعين، قدمت الفحوص والأدوية لأكثر من ألف مريض خلال ثلاثة أيام.',
    image: picture(5),
    date: '2026-02-27 08:15:00',
  },
  {
    title: 'سلال رمضان الغذائية',
    content:
      'بدأ توزيع السلال الغذائية الرمضانية على الأسر المتعففة، وتحتوي كل سلة على ما يكفي أسرة من خمسة أفراد لمدة شهر.',
    image: picture(6),
    date: '2026-03-07 18:30:00',
  },
  {
    title: 'الإفراج عن ثلاثة أسرى بفضل تبرعاتكم',
    content: 'تمكن الصندوق بالتعاون مع المحامين المتطوعين من تسديد الغرامات عن ثلاثة أسرى وعودتهم إلى أسرهم.',
    image: picture(1),
    date: '2026-03-15 10:00:00',
  },
  {
    title: 'كسوة العيد للأطفال',
    content: 'شارك المتبرعون في إدخال الفرحة على قلوب أكثر من ثلاثمئة طفل بكسوة العيد والهدايا.',
    image: picture(2),
    date: '2026-03-28 20:00:00',
  },
  {
    title: 'ترميم منازل الأسر المتضررة من الأمطار',
    content:
      'بدأت فرق الصندوق ترميم عشرين منزلاً تضررت من الأمطار الأخيرة، مع توفير مأوى مؤقت للأسر أثناء الأعمال.',
    image: picture(3),
    date: '2026-04-10 11:20:00',
  },
  {
    title: 'دورة تدريبية للمتطوعين الجدد',
    content: 'استقبل الصندوق ستين متطوعاً جديداً في دورة تدريبية حول الإسعافات الأولية وتنظيم حملات التوزيع.',
    image: picture(4),
    date: '2026-04-22 15:00:00',
  },
  {
    title: 'تقرير الربع الأول من عام 2026',
    content:
      'نشر الصندوق تقريره المالي للربع الأول، ويبين توزيع التبرعات على المشاريع ونسب الإنجاز في كل هدف من أهدافنا الخيرية.',
    image: picture(5),
    date: '2026-05-03 09:00:00',
  },
  {
    title: 'مشروع الأضاحي لهذا العام',
    content: 'فتح الصندوق باب المساهمة في مشروع الأضاحي، وستوزع اللحوم على الأسر المحتاجة في أيام العيد.',
    image: picture(6),
    date: '2026-05-19 17:45:00',
  },
  {
    title: 'شكر وتقدير لجميع المتبرعين',
    content: 'يتقدم صندوق أورلون بالشكر لكل من ساهم بماله أو وقته، فأنتم شركاء في كل إنجاز.',
    image: null,
    date: '2026-06-01 12:00:00',
  },
];

/** Prices are kept as the texts they were entered as; "" and "abc" read as no price. */
export const products: {
  /**
   * Filled for each product, so it can stand in where title is null.
   */
  name: string;
  /**
   * Null for one product, the embroidered cushion, whose description says that its name is shown
   * instead; elsewhere it repeats the name.
   */
  title: string | null;
  description: string;
  image: string;
  /**
   * A text and not a number, so that the unreadable prices can be stored at all. The readable ones
   * include fractions, '2500.5' and '350.75', so a reader must not assume whole amounts.
   */
  price: string;
}[] = [
  {
    name: 'ثوب تقليدي مطرز',
    title: 'ثوب تقليدي مطرز',
    description: 'ثوب مطرز يدوياً بأيدي نساء أورلون، قماش قطني مريح.',
    image: picture(1),
    price: '1500',
  },
  {
    name: 'سجادة صلاة',
    title: 'سجادة صلاة',
    description: 'سجادة صلاة ناعمة بألوان هادئة، يعود ريعها لكفالة الأيتام.',
    image: picture(2),
    price: '750',
  },
  {
    name: 'مصحف بغلاف جلدي',
    title: 'مصحف بغلاف جلدي',
    description: 'مصحف بخط واضح وغلاف جلدي فاخر.',
    image: picture(3),
    price: '2500.5',
  },
  {
    name: 'سلة تمور فاخرة',
    title: 'سلة تمور فاخرة',
    description: 'تمور مختارة من واحات أورلون في سلة من سعف النخيل.',
    image: picture(4),
    price: '4200',
  },
  {
    name: 'حقيبة يد جلدية',
    title: 'حقيبة يد جلدية',
    description: 'حقيبة مصنوعة من الجلد الطبيعي بأيدي حرفيين محليين.',
    image: picture(5),
    price: '12000',
  },
  {
    name: 'عطر العود',
    title: 'عطر العود',
    description: 'عطر عود أصيل في زجاجة صغيرة أنيقة.',
    image: picture(6),
    price: '',
  },
  {
    name: 'إبريق شاي نحاسي',
    title: 'إبريق شاي نحاسي',
    description: 'إبريق شاي تقليدي من النحاس مع ثلاث كؤوس.',
    image: picture(1),
    price: 'abc',
  },
  {
    name: 'وسادة مطرزة',
    title: null,
    description: 'وسادة مطرزة بنقوش تراثية، الاسم يظهر في الصفحة دون عنوان خاص بها.',
    image: picture(2),
    price: '980',
  },
  {
    name: 'مسبحة خشبية',
    title: 'مسبحة خشبية',
    description: 'مسبحة من خشب الزيتون بثلاث وثلاثين حبة.',
    image: picture(3),
    price: '60',
  },
  {
    name: 'لوحة خط عربي',
    title: 'لوحة خط عربي',
    description: 'لوحة بخط الثلث لآية كريمة، مؤطرة وجاهزة للتعليق.',
    image: picture(4),
    price: '350.75',
  },
  {
    name: 'صندوق هدايا العيد',
    title: 'صندوق هدايا العيد',
    description: 'صندوق فيه حلويات وتمور وبطاقة تهنئة، يصل إلى أسرة محتاجة باسمك.',
    image: picture(5),
    price: '1800',
  },
];

/**
 * One demo account as insertMembers reads it. The key form of the phone, the password hash and the
 * join date are not given here, because they are worked out on insertion.
 */
interface SeedMember {
  /**
   * The name by which the other lists refer to the member. It has to be unique: with a duplicate,
   * the map built on insertion would keep only the later member.
   */
  username: string;
  /**
   * Null for oumar_ba, so there is one account without a full name to display.
   */
  fullName: string | null;
  /**
   * Written in full international form, +222 and eight digits.
   */
  phone: string;
  /**
   * Plain text, so that one can sign in to the demo with it; only its hash reaches the database.
   */
  password: string;
  /**
   * Five members are regular users, one is a moderator and one a super admin, so each of these
   * roles has an account to sign in with.
   */
  role: Role;
  /** Written in the different forms a server may use for a media path. */
  avatar: string | null;
  /**
   * An empty text means no address; unlike fullName and avatar, this field does not use null.
   */
  email: string;
  /**
   * A single text with the entries separated by the Arabic comma "،", not a list; empty when there
   * are none.
   */
  interests: string;
}

/**
 * The order matters, because the join date is worked out from the index. Adding a member at the
 * end leaves the others as they are, while inserting one in the middle moves each later member's
 * join date five days closer to now. The avatars cover a plain path, ./, ../, backslashes, a
 * leading slash and null, and avatar-3 serves two members in different forms.
 */
export const members: SeedMember[] = [
  {
    username: 'sidi_mohamed',
    fullName: 'سيدي محمد',
    phone: '+22236000001',
    password: 'karmoul1',
    role: 'regular_user',
    avatar: 'uploads/seed/avatar-1.png',
    email: 'sidi@example.org',
    interests: 'رياضة، ثقافة',
  },
  {
    username: 'fatimetou',
    fullName: 'فاطمتو بنت أحمد',
    phone: '+22236000002',
    password: 'karmoul2',
    role: 'regular_user',
    avatar: './uploads/seed/avatar-2.png',
    email: '',
    interests: 'تعليم',
  },
  {
    username: 'cheikh_ahmed',
    fullName: 'الشيخ أحمد',
    phone: '+22236000003',
    password: 'karmoul3',
    role: 'regular_user',
    avatar: '../uploads/seed/avatar-3.png',
    email: '',
    interests: 'دين، تاريخ',
  },
  {
    username: 'mariem_sy',
    fullName: 'مريم سي',
    phone: '+22236000004',
    password: 'karmoul4',
    role: 'regular_user',
    avatar: 'uploads\\seed\\avatar-4.png',
    email: '',
    interests: 'صحة',
  },
  {
    username: 'oumar_ba',
    fullName: null,
    phone: '+22236000005',
    password: 'karmoul5',
    role: 'regular_user',
    avatar: null,
    email: '',
    interests: '',
  },
  {
    username: 'moderator',
    fullName: 'مشرف كرمول',
    phone: '+22236000010',
    password: 'moderator1',
    role: 'moderator',
    avatar: '/uploads/seed/avatar-3.png',
    email: 'moderator@example.org',
    interests: '',
  },
  {
    username: 'orlune_admin',
    fullName: 'إدارة صندوق أورلون',
    phone: '+22236000020',
    password: 'admin1234',
    role: 'super_admin',
    avatar: null,
    email: 'admin@example.org',
    interests: '',
  },
];

/** A post: its author, how long ago (minutes), and `image_url` in the forms the app must read. */
export const posts: { author: string; ago: number; content: string; imageUrl: string | null }[] = [
  {
    author: 'sidi_mohamed',
    ago: 25,
    content: 'صباح الخير يا أهل كرمول 🌿 من يشارك معنا في حملة التنظيف يوم الجمعة؟',
    imageUrl: null,
  },
  {
    author: 'fatimetou',
    ago: 130,
    content: 'وصلت اليوم الكتب والحقائب إلى الفصل الجديد، شكراً لكل من ساهم.',
    imageUrl: picture(3),
  },
  {
    author: 'cheikh_ahmed',
    ago: 5 * 60,
    content: 'صور من توزيع السلال الغذائية في الحي الشرقي.',
    imageUrl: JSON.stringify([picture(6), picture(2), picture(4)]),
  },
  {
    author: 'mariem_sy',
    ago: 26 * 60,
    content: 'القافلة الطبية استقبلت أكثر من ألف مريض، بارك الله في الأطباء المتطوعين.',
    imageUrl: './uploads/seed/picture-5.jpg',
  },
  {
    author: 'oumar_ba',
    ago: 2 * 24 * 60,
    content: 'صورة البئر الجديدة (الرابط مكتوب بين قوسين وليس قائمة).',
    imageUrl: '[uploads/seed/picture-4.jpg]',
  },
  {
    author: 'sidi_mohamed',
    ago: 3 * 24 * 60 + 5 * 60,
    content: 'غروب الشمس في أورلون 🌅',
    imageUrl: '../uploads/seed/picture-1.jpg',
  },
  {
    author: 'fatimetou',
    ago: 4 * 24 * 60,
    content: 'ورشة الخياطة للنساء بدأت اليوم.',
    imageUrl: 'uploads\\seed\\picture-2.jpg',
  },
  {
    author: 'moderator',
    ago: 6 * 24 * 60,
    content: 'تذكير بقواعد مجتمع كرمول: الاحترام المتبادل، عدم نشر الإعلانات، والإبلاغ عن أي محتوى مسيء.',
    imageUrl: null,
  },
  {
    author: 'orlune_admin',
    ago: 8 * 24 * 60,
    content: 'شكراً لكم! تجاوز مشروع سقيا الماء هدفه. هذه صور البئر والفريق.',
    imageUrl: JSON.stringify(['./uploads/seed/picture-4.jpg', 'uploads\\seed\\picture-6.jpg']),
  },
  {
    author: 'cheikh_ahmed',
    ago: 12 * 24 * 60,
    content: 'اشترِ الآن واربح ملايين!!! اتصل على الرقم المكتوب في الصورة.',
    imageUrl: picture(5),
  },
  {
    author: 'oumar_ba',
    ago: 15 * 24 * 60,
    content: 'هل صحيح أن التبرعات لا تصل؟ سمعت ذلك من أحدهم.',
    imageUrl: null,
  },
  {
    author: 'mariem_sy',
    ago: 20 * 24 * 60,
    content: 'نصيحة صحية: اشربوا الماء بكثرة في أيام الحر ☀️',
    imageUrl: JSON.stringify([picture(2)]),
  },
];

/** Indices into `posts`. */
export const postLikes: { post: number; by: string[] }[] = [
  { post: 0, by: ['fatimetou', 'mariem_sy', 'cheikh_ahmed'] },
  { post: 1, by: ['sidi_mohamed', 'oumar_ba'] },
  { post: 2, by: ['sidi_mohamed', 'fatimetou', 'mariem_sy', 'moderator'] },
  { post: 3, by: ['sidi_mohamed'] },
  { post: 5, by: ['fatimetou', 'cheikh_ahmed'] },
  { post: 8, by: ['sidi_mohamed', 'fatimetou', 'cheikh_ahmed', 'mariem_sy', 'oumar_ba'] },
  { post: 11, by: ['fatimetou'] },
];

/**
 * post is an index into posts and ago is the comment's own age, which has to stay below that of
 * the post: post 0 is 25 minutes old and its comments are 20 and 15. Changing a post's age
 * therefore means checking its comments too. The commenters here are not the authors of the posts,
 * so each notification goes to someone else.
 */
export const postComments: { post: number; by: string; text: string; ago: number }[] = [
  { post: 0, by: 'fatimetou', text: 'أنا معكم إن شاء الله', ago: 20 },
  { post: 0, by: 'mariem_sy', text: 'وأنا أيضاً 👍', ago: 15 },
  { post: 2, by: 'sidi_mohamed', text: 'جزاكم الله خيراً', ago: 4 * 60 },
  { post: 3, by: 'sidi_mohamed', text: 'عمل رائع', ago: 25 * 60 },
  { post: 5, by: 'cheikh_ahmed', text: 'ما شاء الله', ago: 3 * 24 * 60 },
  { post: 8, by: 'oumar_ba', text: 'الحمد لله', ago: 7 * 24 * 60 },
];

/**
 * post is an index into posts. No age is given, because it is derived as half the post's age: post
 * 2 is 5 * 60 = 300 minutes old, so both of its shares date from 150 minutes ago.
 */
export const postShares: { post: number; by: string[] }[] = [
  { post: 2, by: ['sidi_mohamed', 'mariem_sy'] },
  { post: 8, by: ['fatimetou'] },
];

/** One post reported twice with different reasons, another once. */
export const reports: { post: number; by: string; reason: string; ago: number }[] = [
  { post: 9, by: 'sidi_mohamed', reason: 'إسبام / إزعاج', ago: 11 * 24 * 60 },
  { post: 9, by: 'mariem_sy', reason: 'محتوى غير لائق', ago: 10 * 24 * 60 },
  { post: 10, by: 'fatimetou', reason: 'معلومات مضللة عن الصندوق', ago: 14 * 24 * 60 },
];

/**
 * Each entry goes one way, so the mutual follow of sidi_mohamed and fatimetou takes two. An age
 * must not exceed the time since either member joined: orlune_admin joined 30 days ago, which is
 * just the age of the last entry. Only the first, at 90 minutes, is younger than the two-day read
 * limit, so only its notification stays unread.
 */
export const follows: { follower: string; followed: string; ago: number }[] = [
  { follower: 'fatimetou', followed: 'sidi_mohamed', ago: 90 },
  { follower: 'mariem_sy', followed: 'sidi_mohamed', ago: 3 * 24 * 60 },
  { follower: 'cheikh_ahmed', followed: 'sidi_mohamed', ago: 9 * 24 * 60 },
  { follower: 'sidi_mohamed', followed: 'fatimetou', ago: 10 * 24 * 60 },
  { follower: 'sidi_mohamed', followed: 'cheikh_ahmed', ago: 10 * 24 * 60 },
  { follower: 'oumar_ba', followed: 'mariem_sy', ago: 5 * 24 * 60 },
  { follower: 'moderator', followed: 'orlune_admin', ago: 30 * 24 * 60 },
];

/**
 * The ages stay within one day; the oldest is 20 * 60 = 1200 minutes of 1440. sidi_mohamed has
 * two, which covers several stories by one author, and the last two paths use the uneven forms.
 * The newest comes first, so the row ids run against the times, and sorting by id is not the same
 * as sorting by date.
 */
export const stories: { author: string; media: string; ago: number }[] = [
  { author: 'sidi_mohamed', media: picture(1), ago: 40 },
  { author: 'sidi_mohamed', media: picture(2), ago: 100 },
  { author: 'fatimetou', media: picture(3), ago: 3 * 60 },
  { author: 'mariem_sy', media: './uploads/seed/picture-5.jpg', ago: 6 * 60 },
  { author: 'cheikh_ahmed', media: 'uploads\\seed\\picture-6.jpg', ago: 20 * 60 },
];

/**
 * The counterpart of picture for videos; the calls below use 1 to 4, so the twelve reels share
 * four clips.
 */
const clip = (n: number) => `uploads/seed/reel-${n}.mp4`;

/**
 * Newest first, as in posts, so a higher row id means an older reel. reelLikes and reelComments
 * point here by index, so a new reel belongs at the end unless those are renumbered. One caption
 * is empty, and three videos avoid clip in order to cover ./, a leading slash and backslashes.
 */
export const reels: { author: string; caption: string; video: string; ago: number }[] = [
  { author: 'sidi_mohamed', caption: 'لحظات من حملة التنظيف 🌿', video: clip(1), ago: 50 },
  { author: 'fatimetou', caption: 'أطفال الفصل الجديد', video: clip(2), ago: 3 * 60 },
  {
    author: 'cheikh_ahmed',
    caption: 'توزيع السلال الغذائية',
    video: './uploads/seed/reel-3.mp4',
    ago: 9 * 60,
  },
  { author: 'mariem_sy', caption: 'القافلة الطبية', video: clip(4), ago: 28 * 60 },
  { author: 'oumar_ba', caption: '', video: '/uploads/seed/reel-1.mp4', ago: 2 * 24 * 60 },
  { author: 'sidi_mohamed', caption: 'البئر الجديدة تعمل 💧', video: clip(2), ago: 3 * 24 * 60 },
  {
    author: 'orlune_admin',
    caption: 'رسالة شكر من فريق الصندوق',
    video: 'uploads\\seed\\reel-3.mp4',
    ago: 4 * 24 * 60,
  },
  { author: 'fatimetou', caption: 'ورشة الخياطة', video: clip(4), ago: 5 * 24 * 60 },
  { author: 'mariem_sy', caption: 'نصائح صحية في دقيقة', video: clip(1), ago: 7 * 24 * 60 },
  { author: 'cheikh_ahmed', caption: 'درس قصير', video: clip(3), ago: 9 * 24 * 60 },
  { author: 'moderator', caption: 'قواعد المجتمع باختصار', video: clip(2), ago: 11 * 24 * 60 },
  { author: 'sidi_mohamed', caption: 'غروب أورلون', video: clip(4), ago: 13 * 24 * 60 },
];

/** Indices into `reels`. */
export const reelLikes: { reel: number; by: string[] }[] = [
  { reel: 0, by: ['fatimetou', 'mariem_sy'] },
  { reel: 1, by: ['sidi_mohamed'] },
  { reel: 2, by: ['sidi_mohamed', 'fatimetou', 'oumar_ba'] },
  { reel: 5, by: ['cheikh_ahmed'] },
  { reel: 6, by: ['sidi_mohamed', 'fatimetou', 'cheikh_ahmed', 'mariem_sy'] },
];

/**
 * reel is an index into reels, and ago has to stay below that reel's age: 45 of 50 minutes, 8 of 9
 * hours, 3 of 4 days. Only the last is past the two-day limit, so its notification starts as read
 * and the other two as unread.
 */
export const reelComments: { reel: number; by: string; text: string; ago: number }[] = [
  { reel: 0, by: 'fatimetou', text: 'بارك الله فيكم', ago: 45 },
  { reel: 2, by: 'sidi_mohamed', text: 'عمل عظيم', ago: 8 * 60 },
  { reel: 6, by: 'mariem_sy', text: 'شكراً لكم 🌸', ago: 3 * 24 * 60 },
];

/** Read state of the notifications written for these actions: those older than this many minutes are read. */
export const notificationsReadAfterMinutes = 2 * 24 * 60;

/** Notifications that no member action wrote. */
export const extraNotifications: {
  /**
   * Username of the receiver. There is no field for an actor, because these rows are inserted
   * directly and do not pass through notify.
   */
  to: string;
  /**
   * 'mention' and 'system' lie outside the types that the final update marks as read; a 'like',
   * 'comment' or 'follow' here could have its read value overwritten.
   */
  type: string;
  title: string;
  /**
   * Fixed text: neither the mention nor the number of reports it names is worked out from the
   * lists above.
   */
  body: string;
  /**
   * Minutes before seeding, as in the other lists.
   */
  ago: number;
  /**
   * Stored as given, whatever the age, so an old notification could be left unread here.
   */
  read: boolean;
}[] = [
  {
    to: 'sidi_mohamed',
    type: 'mention',
    title: 'إشارة جديدة',
    body: 'أشار إليك fatimetou في تعليق',
    ago: 10,
    read: false,
  },
  {
    to: 'sidi_mohamed',
    type: 'system',
    title: 'مرحباً بك في مجتمع كرمول 🌿',
    body: 'أكمل ملفك الشخصي وشارك أول منشور لك',
    ago: 20 * 24 * 60,
    read: true,
  },
  {
    to: 'orlune_admin',
    type: 'system',
    title: 'تقرير أسبوعي',
    body: 'وصلت ثلاثة بلاغات جديدة هذا الأسبوع',
    ago: 60,
    read: false,
  },
];

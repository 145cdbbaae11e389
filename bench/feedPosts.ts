// The posts of the feed benchmark, shared by the crafted feed answer and the bare list beside it.
export const POSTS = 1000;

const SENTENCE =
  'شكراً لكل من ساهم في حملة الشتاء، وصلت البطانيات إلى العائلات في الحي الشرقي قبل موجة البرد. ';
const AUTHORS = ['سارة', 'محمد الأمين', 'خديجة', 'عبد الله ولد أحمد', 'مريم', 'يوسف'];

/** Short, medium and long texts, some in several paragraphs, a few posts with pictures and no text. */
function postText(i: number): string {
  if (i % 3 === 0 && i % 9 === 0) return '';
  const sentences = [1, 3, 8, 20][i % 4];
  const paragraphs = i % 5 === 0 ? 3 : 1;
  return Array.from({ length: paragraphs }, () => SENTENCE.repeat(sentences).trim()).join('\n\n');
}

/** A third of the posts carry pictures from the seed media: one, or a list of several every other time. */
function postImage(i: number): string | null {
  if (i % 3 !== 0) return null;
  const picture = (n: number) => `uploads/seed/picture-${(n % 6) + 1}.jpg`;
  return i % 2 === 0 ? picture(i) : JSON.stringify([picture(i), picture(i + 1), picture(i + 2)]);
}

export function wirePost(i: number, now: number) {
  const authorId = (i % AUTHORS.length) + 1;
  return {
    id: POSTS - i,
    user_id: authorId,
    username: AUTHORS[authorId - 1],
    full_name: AUTHORS[authorId - 1],
    avatar_url: i % 2 === 0 ? `uploads/seed/avatar-${(i % 4) + 1}.png` : null,
    content: postText(i),
    image_url: postImage(i),
    created_at: new Date(now - i * 37 * 60_000).toISOString().slice(0, 19).replace('T', ' '),
    likes_count: (i * 7) % 130,
    comments_count: i % 4,
    shares_count: i % 9,
    is_liked: i % 10 === 0,
    is_following: i % 6 === 0,
    comments: Array.from({ length: i % 4 }, (_, c) => ({ commenter: AUTHORS[c], text: 'بارك الله فيكم' })),
  };
}

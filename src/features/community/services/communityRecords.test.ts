/*
 * Checks how raw server objects become post, reel and story records, how a kept record takes over
 * newer values, and which address an avatar value is drawn from. The mapping cases pass plain wire
 * objects straight to the mappers and compare the results, so no request is made. Fixtures are
 * read but not changed, which lets the cases run in any order.
 */
import { describe, expect, it } from 'vitest';
import { AnswerFormatError } from '../../../utils/json';
import { mapPost, mapReel, mapStoryGroup, refreshRecord } from './communityRecords';
import { avatarImageUrl, DEFAULT_AVATAR_URL } from './avatarImageUrl';

/**
 * Months count from 0, so this is 1 January 2025 at noon. A fixed `now` keeps relative times
 * stable: `created_at` 11:30 below reads as 30 minutes ago on any day.
 */
const context = { baseUrl: 'https://orlune.test/api', now: new Date(2025, 0, 1, 12, 0, 0) };

describe('post records', () => {
  // Mixes the shapes a field can arrive in: numeric ids, a flag as text and one as a number, a
  // null count, and a comment entry that is not an object.
  const wire = {
    id: 7,
    user_id: 3,
    username: 'salma',
    avatar_url: 'uploads/avatars/s.png',
    created_at: '2025-01-01 11:30:00',
    content: 'مرحبا',
    image_url: '["uploads/a.jpg","uploads/b.jpg"]',
    likes_count: 4,
    is_liked: '1',
    is_following: 1,
    shares_count: null,
    comments: [{ commenter: 'ali', text: 'جميل' }, 'junk'],
  };

  it('maps every field from the server object', () => {
    // `toEqual` also fails on an extra defined field, so a field added to `Post` must be added
    // here. The avatar stays as sent, the null count becomes 0 and 'junk' is dropped.
    expect(mapPost(wire, context)).toEqual({
      id: '7',
      authorId: '3',
      authorName: 'salma',
      authorAvatar: 'uploads/avatars/s.png',
      timeAgo: 'منذ 30 دقيقة',
      createdAt: '2025-01-01 11:30:00',
      content: 'مرحبا',
      image: 'uploads/a.jpg',
      images: ['uploads/a.jpg', 'uploads/b.jpg'],
      likesCount: 4,
      isLiked: true,
      isFollowing: true,
      sharesCount: 0,
      isShared: false,
      comments: [{ commenter: 'ali', text: 'جميل' }],
      version: 0,
    });
  });

  it('fills defaults for absent fields', () => {
    const post = mapPost({ id: '9', user_id: '2', username: null, is_liked: 0 }, context);
    expect(post).toMatchObject({
      authorName: 'مستخدم كرمول',
      authorAvatar: null,
      timeAgo: 'الآن',
      content: '',
      image: null,
      images: [],
      likesCount: 0,
      isLiked: false,
      isFollowing: false,
      comments: [],
    });
  });

  // A null count falls back to 0, but a present value that cannot be read as a number must throw,
  // so bad data is not shown as zero.
  it.each([
    ['no id', { user_id: 1 }],
    ['no user_id', { id: 1 }],
    ['a count that is not a number', { id: 1, user_id: 1, likes_count: 'many' }],
    ['a count that is an object', { id: 1, user_id: 1, shares_count: {} }],
    ['not an object', 'post'],
  ])('refuses a post with %s', (_label, raw) =>
    expect(() => mapPost(raw, context)).toThrow(AnswerFormatError),
  );

  it('reads counts sent as numeric text', () => {
    expect(mapPost({ id: 1, user_id: 1, likes_count: '12' }, context).likesCount).toBe(12);
  });
});

describe('reel and story records', () => {
  it('resolves the video and avatar addresses', () => {
    // The doubled backslashes stand for single ones. The expected addresses have forward slashes,
    // no leading dots and no `/api`, and unlike a post's, a reel's avatar is resolved while
    // mapping.
    const reel = mapReel(
      {
        id: 5,
        user_id: 2,
        video_url: '..\\uploads\\reels\\r.mp4',
        avatar_url: './uploads/a.png',
        comments_count: 2,
      },
      context,
    );
    expect(reel).toMatchObject({
      id: '5',
      username: 'مستخدم كرمول',
      caption: '',
      videoUrl: 'https://orlune.test/uploads/reels/r.mp4',
      avatarUrl: 'https://orlune.test/uploads/a.png',
      likes: 0,
      commentsCount: 2,
      liked: false,
    });
    expect(mapReel({ id: 6, user_id: 2, avatar_url: '' }, context)).toMatchObject({
      videoUrl: '',
      avatarUrl: null,
    });
  });

  it('takes the first story of a group and the placeholder portrait when there is no avatar', () => {
    const group = {
      user_id: 4,
      username: 'huda',
      avatar_url: '',
      stories: [{ media_url: 's1.jpg' }, { media_url: 's2.jpg' }],
    };
    expect(mapStoryGroup(group, 'https://x/portrait.png')).toEqual({
      user_id: '4',
      name: 'huda',
      avatar: 'https://x/portrait.png',
      isLive: true,
      media_url: 's1.jpg',
      version: 0,
    });
    // An empty group is an ordinary answer and gives null, whereas a story lacking its address is
    // malformed and throws.
    expect(mapStoryGroup({ ...group, stories: [] }, 'p')).toBeNull();
    expect(() => mapStoryGroup({ ...group, stories: [{}] }, 'p')).toThrow(/media_url/);
  });
});

describe('refreshing a kept record', () => {
  it('raises the version only when a field changed', () => {
    const kept = mapPost({ id: 1, user_id: 1, likes_count: 1 }, context);
    // Each `mapPost` call builds new `images` and `comments` arrays, so this holds only because
    // arrays are compared by content, not identity.
    expect(refreshRecord(kept, mapPost({ id: 1, user_id: 1, likes_count: 1 }, context))).toBe(false);
    expect(kept.version).toBe(0);
    expect(refreshRecord(kept, mapPost({ id: 1, user_id: 1, likes_count: 2 }, context))).toBe(true);
    expect(kept).toMatchObject({ likesCount: 2, version: 1 });
  });
});

describe('avatarImageUrl', () => {
  it.each([
    ['assets/images/default_avatar.png', {}, DEFAULT_AVATAR_URL],
    ['/assets/images/default_avatar.png', {}, DEFAULT_AVATAR_URL],
    ['', {}, ''],
    [null, {}, ''],
    [null, { emptyAsDefault: true }, DEFAULT_AVATAR_URL],
    ['https://cdn.test/a.png', {}, 'https://cdn.test/a.png'],
  ])('%j %j', (value, options, expected) => expect(avatarImageUrl(value, options)).toBe(expected));

  it('sends other paths to the server and never the packaged one', () => {
    // Only the ending is matched, since the host comes from the configuration.
    expect(avatarImageUrl('uploads/a.png')).toMatch(/\/uploads\/a\.png$/);
    expect(DEFAULT_AVATAR_URL).toBe('/assets/images/default_avatar.png');
  });
});

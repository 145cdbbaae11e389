/*
 * Runs `drawStartFeed` against a minimal start frame and checks the resulting DOM: server text
 * kept as text, counts and age worded in Arabic, picture boxes sized, and sections in order.
 * `frame` rebuilds the body before each test, and the `draw` helper wraps a single post with fixed
 * texts and a fixed clock, so results don't depend on when the tests run.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COMMENTS_FORMS, SHARES_FORMS } from '../features/community/widgets/countTexts';
import { drawStartFeed } from './startFeed';

const TEXTS = { comments: COMMENTS_FORMS, shares: SHARES_FORMS };
/**
 * Noon on 4 January, as months count from 0. It is local time, like the zoneless `created_at`
 * strings once parsed, so a post from 10:00 is two hours old in whatever time zone the tests run.
 */
const NOW = new Date(2027, 0, 4, 12, 0, 0).getTime();

/**
 * The drawing looks for `.shell__pages` inside `.start-frame`, so both classes are needed. The
 * name paragraph shows whether the frame was replaced.
 */
function frame(): HTMLElement {
  document.body.innerHTML =
    '<div class="shell start-frame"><div class="shell__pages"><p class="start-frame__name">صندوق أورلون</p></div></div>';
  return document.querySelector('.shell__pages')!;
}

const draw = (post: unknown, picture: string | null = null) =>
  drawStartFeed(document, [{ post, picture }], TEXTS, NOW);

describe('the first post card the HTML draws', () => {
  let pages: HTMLElement;
  beforeEach(() => {
    pages = frame();
  });

  it.each([
    ['a script element', '<img src=x onerror="window.hit=1"><script>window.hit=1</script>'],
    ['a link', '<a href="javascript:alert(1)">افتح</a>'],
  ])('draws a text holding %s as text', (_case, markup) => {
    draw({ username: '<b>عمر</b>', content: markup, image_url: '' });
    const text = pages.querySelector('.post-card__text')!;
    expect(text.textContent).toBe(markup);
    expect(text.children).toHaveLength(0);
    expect(pages.querySelector('.post-card__name')!.textContent).toBe('<b>عمر</b>');
    // The empty `image_url` means no picture is drawn, so an `img` found here could only have come
    // from the markup in the texts.
    expect(pages.querySelectorAll('script, a, b, img')).toHaveLength(0);
  });

  it('draws the author, time, counts and the one picture in its 200 px box', async () => {
    const loaded = draw(
      {
        username: 'سارة',
        created_at: '2027-01-04 10:00:00',
        content: 'نص',
        image_url: 'uploads/a.jpg',
        likes_count: '3',
        shares_count: 2,
        comments: [{}, {}, {}],
      },
      'https://orlune.test/uploads/a.jpg',
    );
    expect(pages.querySelector('.start-frame__name')).toBeNull();
    expect(pages.querySelector('.post-card__avatar')!.textContent).toBe('س');
    expect(pages.querySelector('.post-card__time')!.textContent).toBe('منذ 2 ساعة');
    // The spans' texts run together: the likes string '3', then '3 تعليقات' for the three
    // comments, then the two-form for two shares, which has no digit.
    expect(pages.querySelector('.post-card__stats')!.textContent).toBe('33 تعليقاتمشاركتان');
    const picture = pages.querySelector<HTMLImageElement>('.post-card__picture')!;
    expect([picture.src, picture.style.height]).toEqual(['https://orlune.test/uploads/a.jpg', '200px']);
    expect(pages.querySelector('.post-card__pager')).toBeNull();
    // A picture that fails to decode would settle this promise too, because the rejection is
    // caught.
    await expect(loaded).resolves.toBeUndefined();
  });

  it('reserves the pager of several pictures, with no picture where none may be drawn', () => {
    draw({ username: 'سارة', image_url: '["a.jpg","b.jpg","c.jpg"]' }, null);
    const picture = pages.querySelector<HTMLImageElement>('.post-card__pager .post-card__picture')!;
    // The box is sized by the post's own list, not by the address given: three entries make 250px
    // and a '1 / 3' badge, while the null address leaves `src` unset.
    expect([picture.getAttribute('src'), picture.style.height]).toEqual([null, '250px']);
    expect(pages.querySelector('.post-card__pager-badge')!.textContent).toBe('1 / 3');
  });

  it('draws a card per post given, below the stories bar and the composer', () => {
    drawStartFeed(
      document,
      [
        { post: { username: 'أ' }, picture: null },
        { post: { username: 'ب' }, picture: null },
      ],
      TEXTS,
      NOW,
    );
    // `querySelectorAll` returns document order, so the list shows the layout. The letters are
    // each node's first text: the reels badge for the stories bar and the publish button for the
    // composer, whose placeholder is not text content.
    const order = [...pages.querySelectorAll('.stories-bar, .feed-composer, .post-card__name')];
    expect(order.map((node) => node.classList[0] + ' ' + (node.textContent ?? '').slice(0, 1))).toEqual([
      'stories-bar م',
      'feed-composer ن',
      'post-card__name أ',
      'post-card__name ب',
    ]);
  });

  // null needs its own case because `typeof null` is 'object'. The function returns before
  // replacing anything, so the start frame's name stays.
  it.each([null, 'text', 7])('draws nothing for a post that is not an object (%s)', (post) => {
    expect(draw(post)).toBeNull();
    expect(pages.querySelector('.start-frame__name')).not.toBeNull();
  });
});

import { useCommunitySession } from './useCommunitySession';
import { useMemo, useState, type ReactNode, type Ref } from 'react';
import { PlainTextarea } from '../../../ui/PlainTextarea';
import type { PickedMedia } from '../../../platform/picker';
import { avatarImageUrl } from '../services/avatarImageUrl';
import { buildFileImage } from '../../../ui/buildFileImage';
import { PlainIcon } from '../../../ui/PlainIcon';
import { CLOSE_PATH, EmojiGlyph, PERSON_PATH, PICTURES_PATH } from './communityIcons';
import './FeedComposer.css';

export interface ChosenPicture {
  id: number;
  media: PickedMedia;
}

/** Where the video half of the composer goes: its button in the row of media buttons, its preview above it. */
export interface ComposerVideoSlot {
  button?: ReactNode;
  preview?: ReactNode;
}

/** The member's initial: of the full name, else of the user name, else "م". */
function composerInitial(fullName: string | null, username: string | null): string {
  const name = fullName?.trim() || username?.trim() || 'م';
  return name.charAt(0).toUpperCase();
}

/** The member's picture, or the initial when it cannot be loaded. */
function AvatarPicture({ src, initial }: { src: string; initial: string }) {
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  if (src === failedSrc) return <>{initial}</>;
  return <img src={src} alt="" decoding="async" onError={() => setFailedSrc(src)} />;
}

function ComposerAvatar() {
  const auth = useCommunitySession();
  const initial = composerInitial(auth.fullName, auth.username);
  const src = useMemo(() => (auth.avatarUrl ? avatarImageUrl(auth.avatarUrl) : ''), [auth.avatarUrl]);
  if (src) {
    return (
      <span className="feed-composer__avatar">
        <AvatarPicture src={src} initial={initial} />
      </span>
    );
  }
  if (!auth.token) {
    return (
      <span className="feed-composer__avatar feed-composer__avatar--guest">
        <PlainIcon d={PERSON_PATH} />
      </span>
    );
  }
  return <span className="feed-composer__avatar">{initial}</span>;
}

function ChosenPictures({
  pictures,
  onRemove,
}: {
  pictures: readonly ChosenPicture[];
  onRemove: (id: number) => void;
}) {
  return (
    <div className="feed-composer__pictures">
      {pictures.map((picture, i) => (
        <div key={picture.id} className="feed-composer__picture">
          {buildFileImage(picture.media.blob, { width: 80, height: 80, alt: `الصورة المختارة ${i + 1}` })}
          <button
            type="button"
            className="feed-composer__remove"
            aria-label="إزالة"
            onClick={() => onRemove(picture.id)}
          >
            <PlainIcon d={CLOSE_PATH} />
          </button>
        </div>
      ))}
    </div>
  );
}

/** The feed's composer card: avatar, text, chosen pictures, media buttons and publish. */
export function FeedComposer({
  text,
  onTextChange,
  pictures,
  onRemovePicture,
  onPickPictures,
  onPublish,
  mediaChosen,
  inputRef,
  videoSlot,
}: {
  text: string;
  onTextChange: (text: string) => void;
  pictures: readonly ChosenPicture[];
  onRemovePicture: (id: number) => void;
  onPickPictures: () => void;
  onPublish: () => void;
  mediaChosen: boolean;
  inputRef?: Ref<HTMLTextAreaElement>;
  videoSlot?: ComposerVideoSlot;
}) {
  return (
    <section className="feed-composer" aria-label="إنشاء منشور">
      <div className="feed-composer__top">
        <ComposerAvatar />
        {/* A label, so a tap on the field's padding puts the caret in the text as well. */}
        <label className="feed-composer__field">
          {/* Sized by the browser to its text, two to six lines, with no measuring on every keystroke. */}
          <PlainTextarea
            ref={inputRef}
            className="feed-composer__text"
            value={text}
            onChange={(event) => onTextChange(event.target.value)}
            placeholder="ماذا يدور في ذهنك لمساندة أورلون اليوم؟"
            aria-label="نص المنشور"
            rows={2}
          />
        </label>
      </div>
      {videoSlot?.preview}
      {pictures.length > 0 && <ChosenPictures pictures={pictures} onRemove={onRemovePicture} />}
      <div className="feed-composer__buttons">
        <button
          type="button"
          className="feed-composer__icon feed-composer__icon--pictures"
          aria-label="صور"
          onClick={onPickPictures}
        >
          <PlainIcon d={PICTURES_PATH} />
        </button>
        {videoSlot?.button}
        <button
          type="button"
          className="feed-composer__icon feed-composer__icon--emoji"
          aria-label="رموز تعبيرية"
        >
          <EmojiGlyph />
        </button>
        <span className="feed-composer__spacer" />
        <button type="button" className="feed-composer__publish" onClick={onPublish}>
          {mediaChosen ? 'رفع ونشر' : 'نشر مشاركة'}
        </button>
      </div>
    </section>
  );
}

import type { CSSProperties, ReactNode } from 'react';
import './RetryNotice.css';

const RETRY_TEXT = 'إعادة المحاولة';

/**
 * Where the notice stands: `page` in the middle of a page, `list` in place of a whole list, `box` as a red
 * box above what a page keeps showing, `dark` over the black of the reels.
 */
type RetryNoticeLook = 'page' | 'list' | 'box' | 'dark';

interface NoticeAction {
  label: string;
  onClick: () => void;
}

export interface RetryNoticeProps {
  /** The line that says what could not be shown. */
  text: ReactNode;
  /** A heading above the line; the line under it is then the detail. */
  title?: string;
  icon?: ReactNode;
  /** Without it the notice only tells (a list that came empty). */
  onRetry?: () => void;
  retryLabel?: string;
  /** A second, outlined action beside the retry. */
  also?: NoticeAction;
  /** `alert` for a failure, `status` for a quiet notice, null for a plain empty list. */
  role?: 'alert' | 'status' | null;
  look?: RetryNoticeLook;
  /** The retry's ground and its hovered ground, theme colours; the filled gold by default. */
  ground?: { main: string; hover: string };
  /** A 48 px tall retry in larger type. */
  large?: boolean;
  style?: CSSProperties;
}

/** The one failure-with-retry view: what went wrong, and a button that asks again. */
export function RetryNotice({
  text,
  title,
  icon,
  onRetry,
  retryLabel = RETRY_TEXT,
  also,
  role = 'alert',
  look = 'page',
  ground,
  large = false,
  style,
}: RetryNoticeProps) {
  const grounds = ground
    ? ({ '--retry-notice-ground': ground.main, '--retry-notice-ground-hover': ground.hover } as CSSProperties)
    : undefined;
  return (
    <div
      role={role ?? undefined}
      className={`retry-notice retry-notice--${look}${large ? ' retry-notice--large' : ''}`}
      style={{ ...grounds, ...style }}
    >
      {icon && <div className="retry-notice__icon">{icon}</div>}
      {title && <p className="retry-notice__title">{title}</p>}
      <p className="retry-notice__text">{text}</p>
      {(onRetry || also) && (
        <div className="retry-notice__actions">
          {onRetry && (
            <button type="button" className="retry-notice__button" onClick={onRetry}>
              {retryLabel}
            </button>
          )}
          {also && (
            <button
              type="button"
              className="retry-notice__button retry-notice__button--outlined"
              onClick={also.onClick}
            >
              {also.label}
            </button>
          )}
        </div>
      )}
    </div>
  );
}

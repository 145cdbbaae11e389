import type { ReactNode } from 'react';
import './PlainIcon.css';

/**
 * A 24-unit Material icon as a plain `<svg>`: sized by its font size and painted in the text colour, as the
 * icon components are, without a styled component of its own. For icons drawn many times or on the start page.
 */
export function PlainIcon({
  d,
  children,
  className,
}: {
  d?: string;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <svg
      className={className ? `plain-icon ${className}` : 'plain-icon'}
      viewBox="0 0 24 24"
      width="1em"
      height="1em"
      fill="currentColor"
      focusable="false"
      aria-hidden="true"
    >
      {d ? <path d={d} /> : children}
    </svg>
  );
}

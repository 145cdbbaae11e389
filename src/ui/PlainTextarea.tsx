import { forwardRef, type TextareaHTMLAttributes } from 'react';

type Props = TextareaHTMLAttributes<HTMLTextAreaElement> & { ownerState?: unknown };

/**
 * The text area of a multiline field, given to Material as its `inputComponent`. Material's own measures the
 * page with getComputedStyle on every render to size itself; this one leaves sizing to CSS (`rows`, or
 * `field-sizing: content` with a least and a greatest height).
 */
export const PlainTextarea = forwardRef<HTMLTextAreaElement, Props>(function PlainTextarea(
  { ownerState: _ownerState, ...props },
  ref,
) {
  return <textarea ref={ref} {...props} />;
});

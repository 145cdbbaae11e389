/*
 * Renders the notice in its failure, empty and two-action forms and checks what a screen reader
 * and a click get from it. Elements are found by role and accessible name, so the tests do not
 * depend on class names.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RetryNotice } from './RetryNotice';

// Unmounts each notice, so a query cannot find one left by an earlier test.
afterEach(cleanup);

describe('RetryNotice', () => {
  it.each([
    ['alert', 'alert'],
    ['status', 'status'],
  ] as const)('is announced as %s', (role, found) => {
    render(<RetryNotice role={role} text="تعذر التحميل" />);
    expect(screen.getByRole(found)).toHaveTextContent('تعذر التحميل');
  });

  // Null has to be passed explicitly, since leaving the role out falls back to alert.
  it('a plain empty list is not announced', () => {
    render(<RetryNotice role={null} text="لا يوجد شيء" onRetry={() => {}} />);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('asks again from its retry and runs the second action from its own button', async () => {
    const retry = vi.fn();
    const signOut = vi.fn();
    render(
      <RetryNotice
        look="box"
        title="حدث خطأ"
        text="تعذر الاتصال"
        onRetry={retry}
        also={{ label: 'تسجيل الخروج وإعادة المحاولة', onClick: signOut }}
      />,
    );
    // A string name must match in full, so the longer label that contains these words is not
    // picked.
    await userEvent.click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(retry).toHaveBeenCalledOnce();
    expect(signOut).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: 'تسجيل الخروج وإعادة المحاولة' }));
    expect(signOut).toHaveBeenCalledOnce();
  });

  it('without a retry it only tells', () => {
    render(<RetryNotice role="status" look="dark" text="لا توجد مقتطفات" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

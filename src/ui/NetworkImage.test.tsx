/*
 * Checks the states of a picture from an address and of one built from a `Blob`. The test DOM does
 * not fetch pictures by itself, so `load` and `error` are fired by hand to move a picture out of
 * its waiting state. Queries go by accessible name, which stays findable when the failure state
 * takes the place of the `<img>`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { buildFileImage } from './buildFileImage';
import { IMAGE_LOAD_ERROR, NetworkImage } from './NetworkImage';

afterEach(cleanup);

describe('NetworkImage', () => {
  it('shows the waiting state, then the picture, in a box of the given size', () => {
    const { container } = render(
      <NetworkImage src="https://cdn.test/a.jpg" alt="خبر" height={200} loading="…" />,
    );
    expect(screen.getByText('…')).toBeInTheDocument();
    fireEvent.load(screen.getByRole('img', { name: 'خبر' }));
    expect(screen.queryByText('…')).not.toBeInTheDocument();
    // A number becomes pixels on the outer box, which has this height before the picture loads.
    expect(container.firstElementChild).toHaveStyle({ height: '200px' });
  });

  it('replaces only its own picture with the failure state and reports why', () => {
    const onError = vi.fn();
    render(
      <>
        <NetworkImage src="https://cdn.test/broken.jpg" alt="أ" error={<span>تعذر</span>} onError={onError} />
        <NetworkImage src="https://cdn.test/fine.jpg" alt="ب" error={<span>تعذر</span>} />
      </>,
    );
    fireEvent.error(screen.getByRole('img', { name: 'أ' }));
    // Both pictures carry the same error element, so a count of one shows that the phase belongs
    // to each instance.
    expect(screen.getAllByText('تعذر')).toHaveLength(1);
    expect(onError).toHaveBeenCalledWith(IMAGE_LOAD_ERROR);
    // The failure box also has the role `img`, so only the tag name tells a real picture from it.
    expect(screen.getByRole('img', { name: 'ب' }).tagName).toBe('IMG');
  });

  it('draws the empty state for an empty address and asks for nothing', () => {
    render(<NetworkImage src="" empty={<span>لا صورة</span>} />);
    expect(screen.getByText('لا صورة')).toBeInTheDocument();
    expect(document.querySelector('img')).toBeNull();
  });

  it('starts again from waiting when the address changes after a failure', () => {
    const { rerender } = render(
      <NetworkImage src="https://cdn.test/1.jpg" alt="ص" error={<span>تعذر</span>} />,
    );
    fireEvent.error(screen.getByRole('img', { name: 'ص' }));
    // The address is the `key` of the inner component, so a new one mounts it afresh in `loading`;
    // without that, `failed` would persist and no `<img>` would request the second address.
    rerender(<NetworkImage src="https://cdn.test/2.jpg" alt="ص" error={<span>تعذر</span>} />);
    expect(screen.queryByText('تعذر')).not.toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'ص' })).toHaveAttribute('src', 'https://cdn.test/2.jpg');
  });
});

describe('buildFileImage', () => {
  it('shows a picked file and a grey error icon when it cannot be decoded', async () => {
    // Fills these in only where the environment lacks them; the stubs are not removed afterwards.
    URL.createObjectURL ??= () => 'blob:test';
    URL.revokeObjectURL ??= () => undefined;
    render(<>{buildFileImage(new Blob(['not a picture']), { fit: 'cover', height: 100 })}</>);
    const picture = await screen.findByRole('img', { name: 'الصورة المختارة' });
    expect(picture).toHaveStyle({ objectFit: 'cover' });
    fireEvent.error(picture);
    expect(screen.getByRole('img', { name: 'تعذر عرض الصورة' })).toBeInTheDocument();
  });

  it('takes the name and the box size a thumbnail gives it', async () => {
    URL.createObjectURL ??= () => 'blob:test';
    URL.revokeObjectURL ??= () => undefined;
    render(<>{buildFileImage(new Blob(['x']), { width: 80, height: 80, alt: 'الصورة المختارة 2' })}</>);
    const picture = await screen.findByRole('img', { name: 'الصورة المختارة 2' });
    // The size is on the box around the picture, hence the parent.
    expect(picture.parentElement).toHaveStyle({ width: '80px', height: '80px' });
  });
});

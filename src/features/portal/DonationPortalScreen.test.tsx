/*
 * Checks the donation page's number in two phases. While the settings request is held open, no
 * number is visible and both copy buttons are disabled; once it is answered, the number appears
 * and both buttons work. The loading checks have to run before the answer is released.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ApiService, type PortalSettings } from './ApiService';
import { DonationPortalScreen } from './DonationPortalScreen';

afterEach(cleanup);

class HeldSettingsApi extends ApiService {
  /**
   * Does nothing until getSettings runs; the promise then stores its resolve function here, so the
   * page must be rendered before a test answers.
   */
  answer: (settings: PortalSettings) => void = () => undefined;
  getSettings = () => new Promise<PortalSettings>((resolve) => (this.answer = resolve));
  getNews = async () => [];
}

const copyButton = () => screen.getByRole('button', { name: 'نسخ رقم التبرع' });

describe('DonationPortalScreen', () => {
  it.each([
    ['a number', { donate_number: '36123456' }, '36123456'],
    ['a number written as a JSON number', { donate_number: 22233344 }, '22233344'],
    ['no number', { donate_number: null }, '47013862'],
    ['nothing (the settings failed)', {}, '47013862'],
  ])(
    'shows no number and copies nothing while the settings load, then shows %s',
    async (_case, settings, shown) => {
      const api = new HeldSettingsApi();
      render(<DonationPortalScreen api={api} />);
      expect(screen.getByRole('button', { name: 'جار تحميل رقم التبرع' })).toBeDisabled();
      expect(copyButton()).toBeDisabled();
      // Matters most for the rows that end with this number: it must not appear before the answer
      // does.
      expect(screen.queryByText('47013862')).not.toBeInTheDocument();

      // The async act waits for the promise callbacks and the renders they cause, so the checks
      // below see the settled page.
      await act(async () => api.answer(settings));
      // The number itself copies when tapped, and its name says so.
      expect(screen.getByRole('button', { name: 'نسخ الرقم ' + shown })).toBeEnabled();
      expect(screen.getByText(shown)).toBeInTheDocument();
      expect(copyButton()).toBeEnabled();
      expect(screen.queryByRole('button', { name: 'جار تحميل رقم التبرع' })).not.toBeInTheDocument();
    },
  );
});

import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { ApiService } from './ApiService';
import type { JsonObject } from '../../utils/json';
import { DonationPortalScreen } from './DonationPortalScreen';

afterEach(cleanup);

class HeldSettingsApi extends ApiService {
  answer: (settings: JsonObject) => void = () => undefined;
  getSettings = () => new Promise<JsonObject>((resolve) => (this.answer = resolve));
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
      expect(screen.queryByText('47013862')).not.toBeInTheDocument();

      await act(async () => api.answer(settings));
      expect(screen.getByRole('button', { name: shown })).toBeEnabled();
      expect(copyButton()).toBeEnabled();
      expect(screen.queryByRole('button', { name: 'جار تحميل رقم التبرع' })).not.toBeInTheDocument();
    },
  );
});

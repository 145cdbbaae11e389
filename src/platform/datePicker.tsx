import type { ReactNode } from 'react';
import { debugLog } from './log';

interface DatePickRequest {
  initial: Date;
  first: Date;
  last: Date;
}

/** The platform date picker: a chosen calendar date (local midnight), or null when the person cancels. */
export interface DatePicker {
  pickDate(request: DatePickRequest): Promise<Date | null>;
}

/** Shows a dialog drawn by `render`; resolves with the value given to `close`. */
export type DialogHost = <T>(render: (close: (value?: T) => void) => ReactNode) => Promise<T | undefined>;

/** The first date the portal lets a person choose. */
export const FIRST_PICKABLE_DATE = new Date(2020, 0, 1);

/** The picker's own texts; the library ships none in Arabic. */
const ARABIC_PICKER_TEXTS = {
  datePickerToolbarTitle: 'اختر التاريخ',
  previousMonth: 'الشهر السابق',
  nextMonth: 'الشهر التالي',
  openPreviousView: 'العرض السابق',
  openNextView: 'العرض التالي',
  calendarViewSwitchingButtonAriaLabel: (view: string) =>
    view === 'year' ? 'عرض السنوات مفتوح، انتقل إلى عرض التقويم' : 'عرض التقويم مفتوح، انتقل إلى عرض السنوات',
  cancelButtonLabel: 'إلغاء',
  clearButtonLabel: 'مسح',
  okButtonLabel: 'موافق',
  todayButtonLabel: 'اليوم',
  nextStepButtonLabel: 'التالي',
  openDatePickerDialogue: (formattedDate: string | null) =>
    formattedDate ? `اختر التاريخ، التاريخ المختار ${formattedDate}` : 'اختر التاريخ',
  dateTableLabel: 'اختر التاريخ',
  fieldClearLabel: 'مسح',
  year: 'السنة',
  month: 'الشهر',
  day: 'اليوم',
  weekDay: 'يوم الأسبوع',
  empty: 'فارغ',
};

/** Loaded on first use, so the calendar and its locale stay out of the start page. */
async function loadCalendar() {
  const [{ StaticDatePicker }, { LocalizationProvider }, { AdapterDayjs }, { default: dayjs }] =
    await Promise.all([
      import('@mui/x-date-pickers/StaticDatePicker'),
      import('@mui/x-date-pickers/LocalizationProvider'),
      import('@mui/x-date-pickers/AdapterDayjs'),
      import('dayjs'),
      import('dayjs/locale/ar'),
    ]);
  return { StaticDatePicker, LocalizationProvider, AdapterDayjs, dayjs };
}

function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Days, weekday heads, the year switch and the year and month buttons at Material's 48 px touch size. */
const TOUCH_SIZED_CALENDAR = {
  '& .MuiDateCalendar-root': { width: 'auto', height: 'auto', maxHeight: 'none' },
  '& .MuiDayCalendar-weekDayLabel, & .MuiPickerDay-root': { width: 48, height: 48, margin: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: 6 * 48 },
  '& .MuiPickersCalendarHeader-switchViewButton, & .MuiPickersArrowSwitcher-button': { padding: '12px' },
  '& .MuiYearCalendar-button, & .MuiMonthCalendar-button': { height: 48 },
} as const;

/** A Material calendar in Arabic, right to left, shown through the app's dialog host. */
export function createDatePicker(host: DialogHost): DatePicker {
  return {
    async pickDate({ initial, first, last }) {
      let calendar: Awaited<ReturnType<typeof loadCalendar>>;
      try {
        calendar = await loadCalendar();
      } catch (error) {
        debugLog(
          'DatePicker: could not load the calendar: ' +
            (error instanceof Error ? error.message : String(error)),
        );
        return null;
      }
      const { StaticDatePicker, LocalizationProvider, AdapterDayjs, dayjs } = calendar;
      // The value shown when OK is pressed; the library calls onAccept only when it differs from the
      // last accepted one, so closing without a cancel also returns it.
      let current = localMidnight(initial);
      const picked = await host<Date>((close) => (
        <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="ar" localeText={ARABIC_PICKER_TEXTS}>
          <StaticDatePicker
            displayStaticWrapperAs="mobile"
            sx={TOUCH_SIZED_CALENDAR}
            defaultValue={dayjs(localMidnight(initial))}
            minDate={dayjs(localMidnight(first))}
            maxDate={dayjs(localMidnight(last))}
            views={['year', 'month', 'day']}
            openTo="day"
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
            onChange={(value) => {
              if (value?.isValid()) current = localMidnight(value.toDate());
            }}
            onAccept={(value) => close(value?.isValid() ? localMidnight(value.toDate()) : undefined)}
            onCancel={() => close()}
            onClose={() => close(current)}
          />
        </LocalizationProvider>
      ));
      return picked ?? null;
    },
  };
}

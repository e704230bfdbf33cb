// The date picker of the feed: any day from 2010-01-01 to a year after today.
import { Dialog } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { useRef, useState } from 'react';
import {
  addDays,
  type LocalDate,
  localDateOfDate,
  startOfLocalDay,
} from '../../core/models/local_date';

export interface FeedCalendarProps {
  readonly initial: LocalDate;
  readonly today: LocalDate;
  /** Called once: the picked day, or none when cancelled. */
  readonly onDone: (picked: LocalDate | null) => void;
}

export default function FeedCalendar({ initial, today, onDone }: FeedCalendarProps) {
  const [value, setValue] = useState<Date>(() => startOfLocalDay(initial));
  const finished = useRef(false);
  const done = (picked: LocalDate | null) => {
    if (finished.current) return;
    finished.current = true;
    onDone(picked);
  };
  return (
    <Dialog open onClose={() => done(null)}>
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticDatePicker
          value={value}
          onChange={(d) => {
            if (d) setValue(d);
          }}
          minDate={startOfLocalDay('2010-01-01')}
          maxDate={startOfLocalDay(addDays(today, 365))}
          localeText={{ toolbarTitle: 'Select a date' }}
          onAccept={(d) => done(d ? localDateOfDate(d) : null)}
          // The picker may close before it reports the accepted day: a close counts as a cancel
          // only when no day follows it.
          onClose={() => setTimeout(() => done(null), 0)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </LocalizationProvider>
    </Dialog>
  );
}

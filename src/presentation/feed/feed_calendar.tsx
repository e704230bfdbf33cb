// The date picker of the feed: any day from 2010-01-01 to a year after today. It fits a 360 px
// screen at twice the text size: the dialog keeps 8 px from the screen's edges, the calendar takes
// the dialog's width, days and years are 48 px targets, the month's arrows move under it when the
// two do not fit on one line, and on a crowded screen the large heading of the picked day goes.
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
import { TOUCH } from '../../core/theme/app_theme';
import { sp } from '../../core/theme/text_size';
import { useScreenCrowded } from '../widgets/common/text_room';

export interface FeedCalendarProps {
  readonly initial: LocalDate;
  readonly today: LocalDate;
  /** Called once: the picked day, or none when cancelled. */
  readonly onDone: (picked: LocalDate | null) => void;
}

const HELP = 'Select a date';
const EDGE = 8;

/** Seven 48 px days across and the dialog's padding. */
const WIDTH = 7 * TOUCH + 16;

const PICKER_FIT = {
  minWidth: 0,
  width: '100%',
  // One column (toolbar, calendar, actions) as wide as the dialog, whatever the text size.
  display: 'flex',
  flexDirection: 'column',
  '& > *': { minWidth: 0, maxWidth: '100%' },
  '& .MuiPickersLayout-contentWrapper, & .MuiDateCalendar-root': {
    width: '100%',
    height: 'auto',
    maxHeight: 'none',
  },
  '& .MuiDateCalendar-root': { px: 0.5, boxSizing: 'border-box' },
  '& .MuiPickersToolbar-root': { px: 2, pt: 2, pb: 1 },
  '& .MuiPickersToolbar-content .MuiTypography-root': {
    fontSize: sp(28),
    lineHeight: 1.2,
    overflowWrap: 'anywhere',
  },
  // The month and its arrows: on one line while they fit, else the arrows under the month.
  '& .MuiPickersCalendarHeader-root': {
    pl: 1,
    pr: 0,
    mt: 1,
    minHeight: TOUCH,
    maxHeight: 'none',
    flexWrap: 'wrap',
  },
  '& .MuiPickersArrowSwitcher-root': { ml: 'auto' },
  '& .MuiPickersArrowSwitcher-spacer': { width: 0 },
  '& .MuiPickersCalendarHeader-root .MuiIconButton-root': {
    width: TOUCH,
    height: TOUCH,
    p: 0,
    '& svg': { fontSize: 24 },
  },
  '& .MuiPickersCalendarHeader-labelContainer': {
    flex: '1 1 0',
    minWidth: 0,
    maxHeight: 'none',
    overflow: 'visible',
    minHeight: TOUCH,
  },
  '& .MuiPickersCalendarHeader-labelContainer > .MuiPickersFadeTransitionGroup-root': {
    minWidth: 0,
    flexShrink: 1,
  },
  '& .MuiPickersCalendarHeader-label': { whiteSpace: 'normal' },
  '& .MuiDayCalendar-weekDayLabel': { width: TOUCH, height: TOUCH, margin: 0 },
  '& .MuiDayCalendar-weekContainer': { margin: 0 },
  '& .MuiDayCalendar-slideTransition': { minHeight: TOUCH * 6 },
  '& .MuiPickerDay-root': {
    '--PickerDay-size': `${TOUCH}px`,
    '--PickerDay-horizontalMargin': '0px',
  },
  '& .MuiYearCalendar-root': { width: '100%', maxHeight: TOUCH * 6 },
  '& .MuiYearCalendar-button': { height: TOUCH, width: 'auto', minWidth: 72, px: 1.5 },
  '& .MuiMonthCalendar-root': { width: '100%' },
  '& .MuiMonthCalendar-button': { height: TOUCH, width: 'auto', minWidth: 72, px: 1.5 },
  '& .MuiDialogActions-root, & .MuiPickersLayout-actionBar': { flexWrap: 'wrap', px: 1 },
} as const;

/** On a crowded screen the heading that repeats the picked day gives its room to the days. */
const CROWDED_FIT = {
  ...PICKER_FIT,
  '& .MuiPickersToolbar-content': { display: 'none' },
  '& .MuiPickersToolbar-root': { px: 2, pt: 1.5, pb: 0 },
} as const;

export default function FeedCalendar({ initial, today, onDone }: FeedCalendarProps) {
  const [value, setValue] = useState<Date>(() => startOfLocalDay(initial));
  const crowded = useScreenCrowded(360);
  const finished = useRef(false);
  const done = (picked: LocalDate | null) => {
    if (finished.current) return;
    finished.current = true;
    onDone(picked);
  };
  return (
    <Dialog
      open
      onClose={() => done(null)}
      slotProps={{
        paper: {
          'aria-label': HELP,
          sx: {
            m: `${EDGE}px`,
            width: `min(${WIDTH}px, 100% - ${2 * EDGE}px)`,
            maxWidth: 'none',
            maxHeight: `calc(100% - ${2 * EDGE}px)`,
          },
        },
      }}
    >
      <LocalizationProvider dateAdapter={AdapterDateFns}>
        <StaticDatePicker
          value={value}
          orientation="portrait"
          onChange={(d) => {
            if (d) setValue(d);
          }}
          minDate={startOfLocalDay('2010-01-01')}
          maxDate={startOfLocalDay(addDays(today, 365))}
          localeText={{ toolbarTitle: HELP }}
          onAccept={(d) => done(d ? localDateOfDate(d) : null)}
          // The picker may close before it reports the accepted day: a close counts as a cancel
          // only when no day follows it.
          onClose={() => setTimeout(() => done(null), 0)}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          sx={crowded ? CROWDED_FIT : PICKER_FIT}
        />
      </LocalizationProvider>
    </Dialog>
  );
}

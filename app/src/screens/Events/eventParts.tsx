import type { Dayjs } from 'dayjs';
import { StyleSheet } from 'react-native';

import type { EventRecord } from '../../api/records';
import { RowBox, RowPicture, RowText, colors, formatDate, ms, readServerDate, type IconName } from '../../ui';

/** An event's start and end, read once for all that shows them (the square, the dates, the ground). */
export type EventTimes = { start: Dayjs | null; end: Dayjs | null };

export const eventTimes = (event: EventRecord): EventTimes => ({
  start: readServerDate(event.start),
  end: readServerDate(event.end),
});

type EventPartProps = { event: EventRecord; times?: EventTimes };

/**
 * The event's picture in its square, or in its place the date block: the start's month and year over
 * its day.
 */
export function EventSquare({ event, times = eventTimes(event) }: EventPartProps) {
  const picture = event.thumbnail?.guid;
  if (picture) return <RowPicture uri={picture} style={styles.square} resizeMode="cover" />;
  return (
    <RowBox style={styles.square}>
      <RowBox style={styles.strip}>
        <RowText.Semibold color={colors.WHITE} size={ms(10)}>
          {formatDate(times.start, 'MMM YYYY')}
        </RowText.Semibold>
      </RowBox>
      <RowText.Bold size={ms(20)} textAlign="center" style={styles.day}>
        {formatDate(times.start, 'D')}
      </RowText.Bold>
    </RowBox>
  );
}

/**
 * A formatted start, and beneath it the end when it reads differently (another day, another time): one
 * text of one or two lines, its icon beside the first.
 */
function StartAndEnd({ icon, start, end }: { icon: IconName; start: string; end: string }) {
  const lines = [start, end && end !== start ? `- ${end}` : ''].filter(Boolean).join('\n');
  return (
    <RowText.Light size={ms(12)} icon={{ name: icon, ...DATE_ICON }} style={styles.group}>
      {lines}
    </RowText.Light>
  );
}

const DATE_ICON = { size: ms(16), gap: ms(6), align: 'top' } as const;

/** The date group ("D MMMM YYYY") and beside it the time group ("HH:mm A"), in the device's local time. */
export function EventDates({ event, times = eventTimes(event) }: EventPartProps) {
  const { start, end } = times;
  return (
    <RowBox style={styles.dates}>
      <StartAndEnd
        icon="md-calendar"
        start={formatDate(start, 'D MMMM YYYY')}
        end={formatDate(end, 'D MMMM YYYY')}
      />
      <StartAndEnd icon="md-time" start={formatDate(start, 'HH:mm A')} end={formatDate(end, 'HH:mm A')} />
    </RowBox>
  );
}

const SQUARE = ms(60);

const styles = StyleSheet.create({
  square: {
    width: SQUARE,
    height: SQUARE,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.LINE,
    backgroundColor: colors.WHITE,
  },
  strip: { height: ms(20), backgroundColor: colors.ORANGE, alignItems: 'center', justifyContent: 'center' },
  // The day centred in the rest of the square: as a box's content on the web, by its own alignment
  // on Android.
  day: {
    flex: 1,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    textAlignVertical: 'center',
  },
  dates: { flexDirection: 'row', marginTop: ms(4) },
  group: { marginRight: ms(16), flexShrink: 0 },
});

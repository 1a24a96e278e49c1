import { StyleSheet } from 'react-native';

import type { EventRecord } from '../../api/records';
import { Icon, RowBox, RowPicture, RowText, colors, formatDate, ms } from '../../ui';

/** The event's picture, or in its place the date block: the start's month and year over its day. */
export function EventSquare({ event }: { event: EventRecord }) {
  const picture = event.thumbnail?.guid;
  return (
    <RowBox style={styles.square}>
      {picture ? (
        <RowPicture uri={picture} style={styles.picture} resizeMode="cover" />
      ) : (
        <>
          <RowBox style={styles.strip}>
            <RowText.Semibold color={colors.WHITE} size={ms(10)}>
              {formatDate(event.start, 'MMM YYYY')}
            </RowText.Semibold>
          </RowBox>
          <RowBox style={styles.day}>
            <RowText.Bold size={ms(20)}>{formatDate(event.start, 'D')}</RowText.Bold>
          </RowBox>
        </>
      )}
    </RowBox>
  );
}

/** A formatted start, and beneath it the end when it reads differently (another day, another time). */
function StartAndEnd({ start, end }: { start: string; end: string }) {
  return (
    <RowBox style={styles.lines}>
      {!!start && <RowText.Light size={ms(12)}>{start}</RowText.Light>}
      {!!end && end !== start && <RowText.Light size={ms(12)}>- {end}</RowText.Light>}
    </RowBox>
  );
}

/** The date group ("D MMMM YYYY") and beside it the time group ("HH:mm A"), in the device's local time. */
export function EventDates({ event }: { event: EventRecord }) {
  return (
    <RowBox style={styles.dates}>
      <RowBox style={styles.group}>
        <Icon name="md-calendar" size={ms(16)} />
        <StartAndEnd
          start={formatDate(event.start, 'D MMMM YYYY')}
          end={formatDate(event.end, 'D MMMM YYYY')}
        />
      </RowBox>
      <RowBox style={styles.group}>
        <Icon name="md-time" size={ms(16)} />
        <StartAndEnd start={formatDate(event.start, 'HH:mm A')} end={formatDate(event.end, 'HH:mm A')} />
      </RowBox>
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
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  strip: { height: ms(20), backgroundColor: colors.ORANGE, alignItems: 'center', justifyContent: 'center' },
  day: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dates: { flexDirection: 'row', marginTop: ms(4) },
  group: { flexDirection: 'row', alignItems: 'flex-start', marginRight: ms(16) },
  lines: { marginLeft: ms(6) },
});

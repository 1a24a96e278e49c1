import { StyleSheet, View } from 'react-native';

import type { EventRecord } from '../../api/records';
import { Icon, RowPicture, UniText, colors, formatDate, ms } from '../../ui';

/** The event's picture, or in its place the date block: the start's month and year over its day. */
export function EventSquare({ event }: { event: EventRecord }) {
  const picture = event.thumbnail?.guid;
  return (
    <View style={styles.square}>
      {picture ? (
        <RowPicture uri={picture} style={styles.picture} resizeMode="cover" />
      ) : (
        <>
          <View style={styles.strip}>
            <UniText.Semibold color={colors.WHITE} size={ms(10)}>
              {formatDate(event.start, 'MMM YYYY')}
            </UniText.Semibold>
          </View>
          <View style={styles.day}>
            <UniText.Bold size={ms(20)}>{formatDate(event.start, 'D')}</UniText.Bold>
          </View>
        </>
      )}
    </View>
  );
}

/** A formatted start, and beneath it the end when it reads differently (another day, another time). */
function StartAndEnd({ start, end }: { start: string; end: string }) {
  return (
    <View style={styles.lines}>
      {!!start && <UniText.Light size={ms(12)}>{start}</UniText.Light>}
      {!!end && end !== start && <UniText.Light size={ms(12)}>- {end}</UniText.Light>}
    </View>
  );
}

/** The date group ("D MMMM YYYY") and beside it the time group ("HH:mm A"), in the device's local time. */
export function EventDates({ event }: { event: EventRecord }) {
  return (
    <View style={styles.dates}>
      <View style={styles.group}>
        <Icon name="md-calendar" size={ms(16)} />
        <StartAndEnd
          start={formatDate(event.start, 'D MMMM YYYY')}
          end={formatDate(event.end, 'D MMMM YYYY')}
        />
      </View>
      <View style={styles.group}>
        <Icon name="md-time" size={ms(16)} />
        <StartAndEnd start={formatDate(event.start, 'HH:mm A')} end={formatDate(event.end, 'HH:mm A')} />
      </View>
    </View>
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

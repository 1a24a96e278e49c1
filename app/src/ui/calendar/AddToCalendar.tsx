import { useMemo } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import type { EventRecord } from '../../api/records';
import { useEffects } from '../../store/hooks';
import { calendarEntry } from './calendar';
import { colors } from '../theme/colors';
import { Icon } from '../components/Icon';
import { pressGuard } from '../components/pressGuard';
import { saveToCalendar } from './saveToCalendar';
import { ms } from '../theme/scale';
import { UniButton } from '../components/UniButton';
import { UniText } from '../components/UniText';

const LABEL = 'Add to calendar';

/**
 * "Add to calendar" for an event: on Android the calendar app's new-event screen, filled in; on the
 * web an .ics file. Draws nothing for an event without a readable start.
 */
export function AddToCalendar({ event, style }: { event: EventRecord; style?: StyleProp<ViewStyle> }) {
  const { showNotice } = useEffects();
  const entry = useMemo(() => calendarEntry(event), [event]);
  if (!entry) return null;
  // One press, one file or screen: a double tap would otherwise hand the event over twice.
  const add = pressGuard(() => {
    saveToCalendar(entry).catch(() => showNotice('The event could not be put in a calendar.', 'Error', true));
  });
  return (
    <UniButton action={add} borderRadius={ms(22.5)} style={[styles.button, style]} accessibilityLabel={LABEL}>
      <Icon name="calendar-plus-o" size={ms(16)} color={colors.ORANGE} />
      <UniText.Semibold color={colors.ORANGE} size={ms(14)} style={styles.label}>
        {LABEL}
      </UniText.Semibold>
    </UniButton>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    paddingHorizontal: ms(16),
    height: ms(45),
  },
  label: { marginLeft: ms(8) },
});

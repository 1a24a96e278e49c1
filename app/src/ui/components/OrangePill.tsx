import { StyleSheet, type ColorValue } from 'react-native';

import { colors } from '../theme/colors';
import { ms } from '../theme/scale';
import { UniButton } from './UniButton';
import { UniText } from './UniText';

/** The orange button 150 by 45 with round ends that the event screens act through. */
export function OrangePill({
  label,
  action,
  textColor,
}: {
  /** The button's text, which is also its accessible name. */
  label: string;
  action: () => void;
  textColor?: ColorValue;
}) {
  return (
    <UniButton
      action={action}
      borderless
      borderRadius={ms(22.5)}
      style={styles.pill}
      accessibilityLabel={label}
    >
      <UniText.Semibold color={textColor}>{label}</UniText.Semibold>
    </UniButton>
  );
}

const styles = StyleSheet.create({
  pill: {
    width: ms(150),
    height: ms(45),
    backgroundColor: colors.ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

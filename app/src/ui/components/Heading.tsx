import { colors } from '../theme/colors';
import { ms } from '../theme/scale';
import { UniText } from './UniText';

/** The white title and subtitle over the orange band of the account screens. */
export function Heading({ title, subtitle, gap }: { title: string; subtitle: string; gap: number }) {
  return (
    <>
      <UniText.Semibold color={colors.WHITE} size={ms(24)} accessibilityRole="header">
        {title}
      </UniText.Semibold>
      <UniText.Regular color={colors.WHITE} style={{ marginTop: gap }}>
        {subtitle}
      </UniText.Regular>
    </>
  );
}

import { Component, type ReactNode } from 'react';
import { View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { colors } from '../theme/colors';
import { UniText } from './UniText';

type QrCodeProps = {
  /** The text the code carries. */
  value: string;
  /** Width and height of the code. */
  size: number;
  testID?: string;
};

// The drawing raises while rendering when the text is longer than any QR code holds; that must cost the
// member the code, not the whole screen.
class TooLongForACode extends Component<{ size: number; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    const { size, children } = this.props;
    if (!this.state.failed) return children;
    return (
      <View style={{ width: size, height: size, justifyContent: 'center' }}>
        <UniText.Regular textAlign="center">These details are too long for a QR code.</UniText.Regular>
      </View>
    );
  }
}

/**
 * Draws `value` as a QR code: black modules on white, medium error correction, no quiet zone of its own
 * (the white box around it gives the margin). The text goes into the code as UTF-8.
 */
export function QrCode({ value, size, testID }: QrCodeProps) {
  return (
    // A new text gets a new chance to be drawn.
    <TooLongForACode key={value} size={size}>
      <QRCode
        value={value}
        size={size}
        color={colors.BLACK}
        backgroundColor={colors.WHITE}
        ecl="M"
        testID={testID}
      />
    </TooLongForACode>
  );
}

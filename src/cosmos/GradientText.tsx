import { useState } from 'react';
import { Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { Cosmic, type GradientColors } from './Cosmic';

type Props = {
  text: string;
  fontSize: number;
  fontWeight?: TextStyle['fontWeight'];
  colors?: GradientColors;
};

/**
 * Text whose letters are painted with a diagonal gradient (top left to bottom right). The text is
 * measured once by an invisible copy, then drawn as SVG text filled with the gradient.
 */
export function GradientText({ text, fontSize, fontWeight = '700', colors = Cosmic.gradient }: Props) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const id = `g${text.length}${fontSize}`;
  return (
    <View accessible accessibilityRole="header" accessibilityLabel={text}>
      <Text
        style={[styles.measure, { fontSize, fontWeight, fontFamily: FONT }]}
        onLayout={(e) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
      >
        {text}
      </Text>
      {size && (
        <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={colors[0]} />
              <Stop offset="1" stopColor={colors[1]} />
            </LinearGradient>
          </Defs>
          <SvgText
            x={size.width / 2}
            y={size.height / 2 + fontSize * 0.35}
            fontSize={fontSize}
            fontWeight={String(fontWeight)}
            fontFamily={FONT}
            textAnchor="middle"
            fill={`url(#${id})`}
          >
            {text}
          </SvgText>
        </Svg>
      )}
    </View>
  );
}

/** One font for the measuring copy and the painted text, so both take the same width. */
const FONT = Platform.select({ web: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif' });

const styles = StyleSheet.create({
  measure: { opacity: 0 },
});

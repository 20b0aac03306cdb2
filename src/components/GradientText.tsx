import { useState } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  type TextStyle,
  useWindowDimensions,
  View,
} from 'react-native';
import Svg, { Defs, LinearGradient, Stop, Text as SvgText } from 'react-native-svg';

import { Cosmic, type GradientColors } from '@/cosmos/Cosmic';

type Props = {
  text: string;
  fontSize: number;
  fontWeight?: TextStyle['fontWeight'];
  colors?: GradientColors;
};

type Size = { width: number; height: number };

/**
 * Text whose letters are painted with a diagonal gradient (top left to bottom right). An
 * invisible copy, free of the screen's width, measures the text once; it is drawn as SVG text
 * filled with the gradient, scaled down as a whole where the room is narrower than the text.
 * The copy follows the person's text size as every text does; the painted text takes the same
 * size, so a larger text size gives a larger title, never a small one in a box sized for it.
 */
export function GradientText({
  text,
  fontSize,
  fontWeight = '700',
  colors = Cosmic.gradient,
}: Props) {
  const { fontScale } = useWindowDimensions();
  // What the measuring copy's size becomes on screen: SVG text takes no part in text scaling.
  const drawnSize = fontSize * (fontScale > 0 ? fontScale : 1);
  const [natural, setNatural] = useState<Size | null>(null);
  const [room, setRoom] = useState<number | null>(null);
  const id = `g${text.length}${fontSize}`;
  const scale = natural && room !== null ? Math.min(1, room / natural.width) : 1;
  return (
    <View
      style={styles.room}
      onLayout={(e) => setRoom(e.nativeEvent.layout.width)}
      accessible
      accessibilityRole="header"
      accessibilityLabel={text}
    >
      <View style={styles.measureBox} importantForAccessibility="no-hide-descendants" aria-hidden>
        <Text
          style={[styles.measure, { fontSize, fontWeight, fontFamily: FONT }]}
          numberOfLines={1}
          onLayout={(e) =>
            setNatural({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })
          }
        >
          {text}
        </Text>
      </View>
      {natural && room !== null ? (
        <Svg
          width={natural.width * scale}
          height={natural.height * scale}
          viewBox={`0 0 ${natural.width} ${natural.height}`}
        >
          <Defs>
            <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={colors[0]} />
              <Stop offset="1" stopColor={colors[1]} />
            </LinearGradient>
          </Defs>
          <SvgText
            x={natural.width / 2}
            y={natural.height / 2 + drawnSize * 0.35}
            fontSize={drawnSize}
            fontWeight={String(fontWeight)}
            fontFamily={FONT}
            textAnchor="middle"
            fill={`url(#${id})`}
          >
            {text}
          </SvgText>
        </Svg>
      ) : (
        // Holds the line's height until the text has been measured.
        <View style={{ height: drawnSize * 1.2 }} />
      )}
    </View>
  );
}

/** One font for the measuring copy and the painted text, so both take the same width. */
const FONT = Platform.select({
  web: 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif',
});

const styles = StyleSheet.create({
  room: { alignSelf: 'stretch', alignItems: 'center', overflow: 'hidden' },
  // Wide enough for any title, so the copy takes the text's own width; nothing of it shows.
  measureBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 4000,
    alignItems: 'flex-start',
    opacity: 0,
  },
  measure: {},
});
